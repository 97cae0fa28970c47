/*
 * These tests follow a place in the app from address to screen and through the browser history.
 * The first group turns links and notification data into addresses and addresses back into paths.
 * The second mirrors places into an in-memory history, steps back through it and restores an entry
 * after a reload. Its `HOME`, `LIST` and `DETAIL` places form one forward walk, so the order in
 * which they are mirrored decides whether an entry is pushed or replaced.
 */
import { parseAddress, pathOf, type AppAddress, type AppPlace } from './addresses';
import { appEntryOf, entryForStart, mirrorPlace, stepBackThroughHistory, type HistoryLike } from './browserHistory';
import { addressOfNotificationResponse } from './notificationTaps';

describe('addresses', () => {
  it.each<[string, AppAddress | null]>([
    ['/', { screen: 'home', shiftId: null }],
    ['', { screen: 'home', shiftId: null }],
    ['/shifts', { screen: 'shifts', shiftId: null }],
    ['/schedule/', { screen: 'shifts', shiftId: null }],
    ['/shifts/s-1', { screen: 'schedule-detail', shiftId: 's-1' }],
    ['/shifts/s%201', { screen: 'schedule-detail', shiftId: 's 1' }],
    ['/shifts/a%2Fb', null],
    ['/shifts/%E0%A4', null],
    ['/shifts/s-1/patrol', { screen: 'patrol', shiftId: 's-1' }],
    ['/shifts/s-1/reports?tab=daily#top', { screen: 'reports', shiftId: 's-1' }],
    ['/shifts/s-1/other', null],
    ['/shifts/s-1/patrol/more', null],
    ['/profile', { screen: 'profile', shiftId: null }],
    ['/profile/x', null],
    ['/admin', null],
    ['tarnwell-guard://shifts/s-1/patrol', { screen: 'patrol', shiftId: 's-1' }],
    ['tarnwell-guard://', { screen: 'home', shiftId: null }],
    ['https://guard.example.com/shifts/s-1', { screen: 'schedule-detail', shiftId: 's-1' }],
    ['https://shifts/profile', { screen: 'profile', shiftId: null }],
  ])('%s', (link, address) => {
    expect(parseAddress(link)).toEqual(address);
  });

  // The round trip compares paths, not addresses, because some addresses lose detail. Home with
  // shift `s-1` gives `/`, which reads back with a null shift, and a detail without a shift gives
  // `/shifts`, which reads back as the list.
  it.each<[AppAddress, string]>([
    [{ screen: 'home', shiftId: 's-1' }, '/'],
    [{ screen: 'shifts', shiftId: null }, '/shifts'],
    [{ screen: 'schedule-detail', shiftId: 'a b' }, '/shifts/a%20b'],
    [{ screen: 'schedule-detail', shiftId: null }, '/shifts'],
    [{ screen: 'reports', shiftId: 's-1' }, '/shifts/s-1/reports'],
    [{ screen: 'profile', shiftId: 's-1' }, '/profile'],
  ])('the path of %j is %s, and it reads back', (address, path) => {
    expect(pathOf(address)).toBe(path);
    const back = parseAddress(path);
    expect(back && pathOf(back)).toBe(path);
  });

  // Only the patrol type leads to the patrol screen here; the other two open the shift's detail.
  // An empty or non-text shift id gives no address.
  it.each([
    [
      { type: 'patrol_round', shiftId: 's-1' },
      { screen: 'patrol', shiftId: 's-1' },
    ],
    [
      { type: 'welfare-check-in', shiftId: 's-1', uid: 'g', dueMs: 1 },
      { screen: 'schedule-detail', shiftId: 's-1' },
    ],
    [
      { type: 'shift_assigned', shiftId: 's-2' },
      { screen: 'schedule-detail', shiftId: 's-2' },
    ],
    [{ type: 'shift_assigned', shiftId: '' }, null],
    [{ type: 'patrol_round', shiftId: 7 }, null],
    [null, null],
  ])('a tapped notification with data %j opens %j', (data, address) => {
    expect(addressOfNotificationResponse({ notification: { request: { content: { data } } } })).toEqual(address);
  });
});

/** A browser history in memory: entries with their state and address, and a position among them. */
function memoryHistory(): HistoryLike & { entries: { state: unknown; url: string }[]; position: number } {
  // The methods go through `history` rather than `this`, and tests read `entries` from the same
  // object, so they see the array that `pushState` puts in place.
  const history = {
    entries: [{ state: null as unknown, url: '/' }],
    position: 0,
    get state() {
      return history.entries[history.position]?.state ?? null;
    },
    pushState(state: unknown, _unused: string, url = '/') {
      // As in a browser, pushing after a step back drops the entries ahead, and the state is
      // cloned, so a place read back is equal to the one stored but not the same object.
      history.entries = [...history.entries.slice(0, history.position + 1), { state: structuredClone(state), url }];
      history.position += 1;
    },
    replaceState(state: unknown, _unused: string, url = '/') {
      history.entries[history.position] = { state: structuredClone(state), url };
    },
    back() {
      // Unlike a browser's `back`, this moves at once, so the tests can read the new state on the
      // next line.
      history.position = Math.max(0, history.position - 1);
    },
  };
  return history;
}

/**
 * Each place's history is the one before it plus that place's screen, which is what makes the next
 * one a step forward.
 */
const HOME: AppPlace = { screen: 'home', screenHistory: [], selectedShiftId: null };
const LIST: AppPlace = { screen: 'shifts', screenHistory: ['home'], selectedShiftId: null };
const DETAIL: AppPlace = { screen: 'schedule-detail', screenHistory: ['home', 'shifts'], selectedShiftId: 's-1' };

describe('the browser history', () => {
  it('adds one entry per step forward and follows a step back through its own entries', () => {
    const history = memoryHistory();
    // The first place replaces because the initial entry has a null state; the next two each add
    // an entry.
    expect([HOME, LIST, DETAIL].map((place) => mirrorPlace(history, place))).toEqual(['replaced', 'pushed', 'pushed']);
    expect(history.entries.map((entry) => entry.url)).toEqual(['/', '/shifts', '/shifts/s-1']);
    // The entry shown already holds the place: nothing is written again.
    expect(mirrorPlace(history, DETAIL)).toBe('kept');

    expect(stepBackThroughHistory(history, DETAIL)).toBe(true);
    expect(appEntryOf(history.state)?.place).toEqual(LIST);
    expect(stepBackThroughHistory(history, LIST)).toBe(true);
    // Two steps back moved the position from 2 to 0, so no earlier entry of the app is left.
    expect(stepBackThroughHistory(history, HOME)).toBe(false);
  });

  it('takes a place that is no step forward into the entry shown (a reset, a screen shown directly)', () => {
    const history = memoryHistory();
    mirrorPlace(history, HOME);
    mirrorPlace(history, LIST);
    // A step forward from `LIST` would carry `['home', 'shifts']`; this history lacks `shifts`, so
    // the list's entry is overwritten and the count stays at two.
    const direct: AppPlace = { screen: 'schedule-detail', screenHistory: ['home'], selectedShiftId: 's-9' };
    expect(mirrorPlace(history, direct)).toBe('replaced');
    expect(history.entries.map((entry) => entry.url)).toEqual(['/', '/shifts/s-9']);
    // A place the entry shown does not hold is never stepped back from through the history.
    expect(stepBackThroughHistory(history, LIST)).toBe(false);
  });

  it('brings back the entry a reload keeps, unless another address was typed over it', () => {
    const history = memoryHistory();
    mirrorPlace(history, HOME);
    mirrorPlace(history, LIST);
    mirrorPlace(history, DETAIL);
    const parse = (path: string) => {
      const address = parseAddress(path);
      return address ? { screen: address.screen, screenHistory: [], selectedShiftId: address.shiftId } : null;
    };
    // The address matches the stored place, so its screen history comes back too; parsing the path
    // alone would give an empty one.
    expect(entryForStart(history.state, '/shifts/s-1', parse)?.place).toEqual(DETAIL);
    // A different address wins over the stored entry and starts afresh at index 0.
    expect(entryForStart(history.state, '/profile', parse)).toMatchObject({ index: 0, place: { screen: 'profile', screenHistory: [] } });
    expect(entryForStart(null, '/nowhere', parse)).toBeNull();
  });

  // The last two cases have the full shape of an entry and fail on one value each: a foreign app
  // name, and a screen the app does not have.
  it.each([
    null,
    'text',
    { app: 'other', index: 0, place: HOME },
    { app: 'tarnwell-guard', index: 0, place: { ...HOME, screen: 'admin' } },
  ])('reads %j as no entry of the app', (state) => {
    expect(appEntryOf(state)).toBeNull();
  });
});
