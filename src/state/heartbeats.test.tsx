import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { testBackend } from '../../test/support/backend';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../test/support/fetch';
import { fakeLocationControl, locationReading } from '../../test/support/location';
import { fakeNetworkControl } from '../../test/support/network';
import { renderHookInSession, useNoticeSpy } from '../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';
import {
  ACTIVE_SHIFT_ENDS_KEY,
  ACTIVE_SHIFT_IDS_KEY,
  BACKGROUND_LOCATION_OPTIONS,
  BACKGROUND_LOCATION_TASK,
  sendHeartbeatForShiftIds,
} from '../lib/duty-tracking';
import { mapShift, type Shift } from '../lib/records';
import { selectOnDutyShifts } from '../lib/domain/schedule';
import type { PermissionState } from '../lib/domain/permissions';
import type { SessionUser } from './session';
import { deriveTrackedShifts, parseTrackedShiftEnds, settleRadiusMeters } from '../lib/domain/liveHeartbeats';
import { useLiveHeartbeatsFor, type LiveHeartbeatsInput } from './heartbeats';
import { createPositionReadings, type LocationFix } from './position';

/**
 * Names that a `jest.mock` factory reaches for must begin with `mock`, or Jest's transform refuses
 * them. An object rather than a plain string lets a test change the address after the mocks are in
 * place.
 */
const mockPortal = { url: 'https://portal.example.test' as string | null };
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('../lib/duty-tracking/environment', () => ({
  // A getter, so that the address is read when the sender asks for it. The mocks are moved above
  // the imports, and a value copied while this factory runs could be taken before `mockPortal` has
  // been set.
  get guardPortalApiBaseUrl() {
    return mockPortal.url;
  },
  supportsNativeBackgroundTracking: true,
}));

const location = fakeLocationControl(Location);
const network = fakeNetworkControl(require('expo-network'));
const GUARD: SessionUser = { uid: 'guard-1', email: 'guard@example.test' };
const ALLOWED: Pick<PermissionState, 'consented' | 'foregroundGranted' | 'servicesEnabled'> = {
  consented: true,
  foregroundGranted: true,
  servicesEnabled: true,
};
const HOUR_MS = 3600000;
const POINT = { latitude: 47.5615, longitude: -52.7126 };
/** Degrees of latitude for a distance in metres. */
const north = (metres: number) => ({ latitude: POINT.latitude + metres / 111195, longitude: POINT.longitude });

// The duty tracking module keeps its throttle, back-off and known ends for the process: each test
// runs a day after the last one, on shift ids of its own.
let testIndex = 0;
let START = 0;
const id = (name: string) => `t${testIndex}-${name}`;

let portal: FakeFetch;
/**
 * What the portal was sent, in order, stamped with the fake clock. Entries come from the reply
 * function, so a test that installs its own reply must push them itself if it wants to compare
 * them.
 */
let posted: { at: number; shiftId: string; latitude: number }[];

/**
 * A shift checked in 8 h before its end, with no clock-out, so it counts as on duty. `endMs`
 * decides how long it stays tracked, and `fields` comes last so that it can override any of the
 * defaults.
 */
function onDuty(name: string, endMs: number, fields: Record<string, unknown> = {}): Shift {
  return mapShift(id(name), {
    companyId: 'c',
    siteId: 's',
    guardId: GUARD.uid,
    date: '2026-03-08',
    startsAt: new Date(endMs - 8 * HOUR_MS).toISOString(),
    endsAt: new Date(endMs).toISOString(),
    status: 'active',
    checkInAt: new Date(endMs - 8 * HOUR_MS).toISOString(),
    ...fields,
  });
}

/**
 * The inputs a test sets by hand. The four left out are made in `mount`, because they have to
 * follow from the shifts and the clock or be shared by all draws of one mount.
 */
type Props = Omit<LiveHeartbeatsInput, 'onDutyShifts' | 'minuteKey' | 'refreshPermissionStatus' | 'readings'>;

/**
 * Mounts the hook for the signed-in guard and hands back its spies with an `update` that redraws
 * it. Inputs that a test does not give default to an allowed guard with no shifts and no fix.
 */
async function mount(initial: Partial<Props> = {}) {
  const setNotice = jest.fn();
  const refreshPermissionStatus = jest.fn();
  // The app's one foreground watch; only the loop listens to it here.
  const readings = createPositionReadings();
  let props: Props = { user: GUARD, permissions: ALLOWED, shifts: [], lastFix: null, foregroundCount: 0, ...initial };
  // As the session derives them: a new on-duty list at every draw, the minute of the clock.
  const build = (current: Props): LiveHeartbeatsInput => ({
    ...current,
    onDutyShifts: selectOnDutyShifts(current.shifts),
    minuteKey: Math.floor(Date.now() / 60000),
    refreshPermissionStatus,
    readings,
  });
  const hook = await renderHookInSession(
    (input: LiveHeartbeatsInput) => {
      useNoticeSpy(setNotice);
      return useLiveHeartbeatsFor(input);
    },
    { initialProps: build(props), accountOf: (input) => input.user?.uid ?? '' },
  );
  /** New inputs; `signInChange` first moves the session on, as a sign-out and a sign-in do. */
  const update = async (next: Partial<Props> = {}, signInChange = false) => {
    if (signInChange) await moveSessionOn();
    // Changes add up: an input given in one update stays for the later ones, so a test names just
    // what is new. `build` then derives the on-duty list and the minute afresh from the present
    // clock.
    props = { ...props, ...next };
    hook.rerender(build(props));
  };
  return { ...hook, setNotice, refreshPermissionStatus, update };
}

/** A sign-out and a sign-in of the same guard: a new account scope. */
async function moveSessionOn(): Promise<void> {
  await act(async () => {
    await testBackend().auth.signOut();
    testBackend().signInAs(GUARD.uid);
  });
  await act(() => flushPromises());
}

/**
 * Lets waiting promises finish without moving the clock, so a beat sent during `settle` carries
 * the second at which its cause happened. The exact times expected below rest on this.
 */
const settle = () => act(() => flushPromises());
const wait = (ms: number) => act(() => advanceTime(ms));
/**
 * The default accuracy of 10 m gives a settle radius of 30 m. So `north(12)` counts as standing at
 * the post, while `north(31)` and `north(40)` count as having moved.
 */
const emit = async (point: { latitude: number; longitude: number }, accuracy: number | null = 10) => {
  act(() => location.emitPosition(locationReading({ ...point, accuracy })));
  await settle();
};
const secondsOfBeats = () => posted.map((beat) => (beat.at - START) / 1000);

beforeEach(async () => {
  testIndex += 1;
  // Whole days are added, so each start falls exactly on a minute. The first test begins 24 h
  // after the parsed time and the second 48 h after it, far beyond any throttle or back-off left
  // by the test before.
  START = Date.parse('2026-03-08T12:00:00.000Z') + testIndex * 24 * HOUR_MS;
  // Must come after `START` is set and before anything reads the time, since the shifts, the
  // minute and the recorded beats are all measured against this clock.
  useFakeClock(START);
  network.setOnline(true);
  mockPortal.url = 'https://portal.example.test';
  posted = [];
  portal = installFakeFetch();
  portal.respond((request) => {
    const body = request.json();
    posted.push({ at: Date.now(), shiftId: body.shiftId, latitude: body.location.latitude });
    return { json: {} };
  });
  await AsyncStorage.clear();
  location.clearFailures();
  await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  location.setBackgroundPermission('granted');
  // The point a fresh reading returns. Its latitude differs from the one `freshFix` uses by
  // default, which lets the dispatch tests tell the two sources apart.
  location.setCurrentPosition(locationReading({ ...POINT, accuracy: 10 }));
  jest.mocked(Location.watchPositionAsync).mockClear();
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
  const backend = testBackend();
  backend.addUser({ uid: GUARD.uid, email: GUARD.email!, password: 'secret' });
  backend.signInAs(GUARD.uid);
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

describe('tracked shifts', () => {
  it('lists the on-duty shifts inside their window, sorted', () => {
    const minuteKey = Math.floor(START / 60000);
    // Given out of order to show the sorting. The shift `old` ended exactly 2 h before a minute
    // start, which is already outside the window, so it is missing from both texts.
    const shifts = [onDuty('b', 2000 + START), onDuty('a', 1000 + START), onDuty('old', START - 2 * HOUR_MS)];
    expect(deriveTrackedShifts(shifts, minuteKey)).toEqual({
      trackedShiftKey: `${id('a')},${id('b')}`,
      trackedShiftEnds: `${id('a')}@${START + 1000},${id('b')}@${START + 2000}`,
    });
    expect(deriveTrackedShifts([], minuteKey)).toEqual({ trackedShiftKey: '', trackedShiftEnds: '' });
  });

  it('drops a shift at the first minute that starts 2 h after its end', () => {
    const minuteKey = Math.floor(START / 60000);
    // The end lies 2 h less 30 s before this minute's start, so the window closes 30 s into the
    // minute. At this minute's start the shift is still inside; the next minute starts 30 s after
    // the close, and the shift is gone.
    const shift = onDuty('a', minuteKey * 60000 - 2 * HOUR_MS + 30000);
    expect([deriveTrackedShifts([shift], minuteKey).trackedShiftKey, deriveTrackedShifts([shift], minuteKey + 1).trackedShiftKey]).toEqual([
      id('a'),
      '',
    ]);
  });

  it.each([
    { text: 'a@1000,b@2000', ids: ['a', 'b'], ends: { a: 1000, b: 2000 } },
    { text: '', ids: [], ends: {} },
  ])('"$text" stores the ids $ids', ({ text, ids, ends }) => {
    expect(parseTrackedShiftEnds(text)).toEqual({ ids, ends });
  });

  it('an id holding "," or "@" survives the joined texts', () => {
    // This id holds both separators of the joined text. Joined as it stands, it would read back as
    // two entries, cut at the comma, so the id has to be encoded on the way in and decoded on the
    // way out.
    const odd = mapShift('a,b@c', {
      endsAt: new Date(START + HOUR_MS).toISOString(),
      checkInAt: new Date(START).toISOString(),
      status: 'active',
    });
    const { trackedShiftEnds } = deriveTrackedShifts([odd], Math.floor(START / 60000));
    expect(parseTrackedShiftEnds(trackedShiftEnds)).toEqual({ ids: ['a,b@c'], ends: { 'a,b@c': START + HOUR_MS } });
  });
});

describe('the live heartbeat loop', () => {
  // A function, because `START` and the id prefix are set before each test, after this block's
  // body has run. The end 12 h ahead keeps the window open for the whole of a test.
  const tracked = () => [onDuty('a', START + 12 * HOUR_MS)];

  it.each([
    { case: 'signed out', props: { user: null } },
    { case: 'without consent', props: { permissions: { ...ALLOWED, consented: false } } },
    { case: 'without a tracked shift', props: { shifts: [] } },
    { case: 'without foreground permission', props: { permissions: { ...ALLOWED, foregroundGranted: false } } },
    { case: 'with location services off', props: { permissions: { ...ALLOWED, servicesEnabled: false } } },
  ])('does not run $case', async ({ props }) => {
    // The case's props are spread last, so the row without a tracked shift replaces the list given
    // here.
    await mount({ shifts: tracked(), ...props });
    await settle();
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('watches with balanced accuracy every 20 s, and a new draw in the same minute does not restart it', async () => {
    const { update } = await mount({ shifts: tracked() });
    await settle();
    // A new list with the same ids and ends. The loop has to follow the derived texts, not the
    // identity of the list, or each draw would start another watch and send another first beat.
    await update({ shifts: tracked() });
    await wait(1000);
    await update();
    await settle();
    expect(jest.mocked(Location.watchPositionAsync).mock.calls.map(([options]) => options)).toEqual([
      { accuracy: Location.Accuracy.Balanced, timeInterval: 20000, distanceInterval: 0 },
    ]);
    expect(posted.map((beat) => beat.shiftId)).toEqual([id('a')]);
  });

  it('goes from 20 s to 60 s after 5 minutes within 30 m, and back at once after moving 31 m', async () => {
    await mount({ shifts: tracked() });
    await settle();
    // Within 30 m: the small moves of a guard standing at the post.
    for (let second = 20; second <= 460; second += 20) {
      // The readings alternate between the post and a point 12 m north of it, both within the 30 m
      // radius, so the time of standing still keeps running.
      await wait(20000);
      await emit(second % 40 === 0 ? north(12) : POINT);
    }
    await wait(20000);
    await emit(north(31));
    await wait(20000);
    await emit(north(31));
    // At 300 s the guard has stood still for five minutes, so the pace is already 60 s and the
    // beat after 280 comes at 340. The 31 m move at 480 s brings back the 20 s pace; 460 + 20 is
    // then reached, and that same reading is sent.
    expect(secondsOfBeats()).toEqual([0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240, 260, 280, 340, 400, 460, 480, 500]);
  });

  it.each([
    { accuracy: 80, radius: 100 },
    { accuracy: 20, radius: 40 },
    { accuracy: 10, radius: 30 },
    { accuracy: null, radius: 30 },
  ])('the settle radius for an accuracy of $accuracy m is $radius m', ({ accuracy, radius }) => {
    // The rows fit the accuracy plus 20 m with a floor of 30 m: 80 gives 100, 20 gives 40, and 10
    // gives just 30. An unknown accuracy gets the floor.
    expect(settleRadiusMeters(accuracy)).toBe(radius);
  });

  it('a heartbeat from another path 10 s earlier makes a live reading skip', async () => {
    await mount({ shifts: tracked() });
    await settle();
    await wait(10000);
    // This beat shares the throttle with the loop. The reading at 20 s comes 10 s after it and is
    // skipped, while the one at 30 s is 20 s after it and goes out.
    await act(() => sendHeartbeatForShiftIds([id('a')], locationReading(POINT)));
    await wait(10000);
    await emit(POINT);
    await wait(10000);
    await emit(POINT);
    expect(secondsOfBeats()).toEqual([0, 10, 30]);
  });

  it('stops when the last shift leaves its window at the next minute', async () => {
    const minuteStart = Math.floor(START / 60000) * 60000;
    const { update } = await mount({ shifts: [onDuty('a', minuteStart - 2 * HOUR_MS + 30000)] });
    await settle();
    expect(location.activeWatchCount).toBe(1);
    await wait(60000);
    // The wait alone does not end the loop, as the minute is worked out in `build`. This redraw
    // passes the new minute in, and the shift, whose window closed 30 s into the old one, drops
    // out.
    await update();
    await settle();
    expect(location.activeWatchCount).toBe(0);
  });

  it('a watch that cannot start refreshes the permissions silently and says so', async () => {
    location.failNext('watchPositionAsync', new Error(''));
    const { setNotice, refreshPermissionStatus } = await mount({ shifts: tracked() });
    await settle();
    expect(refreshPermissionStatus).toHaveBeenCalledWith(true);
    expect(setNotice).toHaveBeenCalledWith({ tone: 'error', message: 'Unable to start location tracking.' });
  });

  it('a failed heartbeat shows the portal text', async () => {
    // Installed before the mount, because the first heartbeat is sent without waiting for a
    // reading from the test.
    portal.respond(() => ({ status: 500, json: { error: 'Heartbeats are paused.' } }));
    const { setNotice } = await mount({ shifts: tracked() });
    await settle();
    expect(setNotice).toHaveBeenCalledWith({ tone: 'error', message: 'Heartbeats are paused.' });
  });

  it.each([
    {
      case: 'a shift joins the loop',
      change: { shifts: [onDuty('a', START + 12 * HOUR_MS), onDuty('b', START + 11 * HOUR_MS)] },
      shown: true,
    },
    { case: 'the guard signs out', change: { user: null }, shown: false },
  ] as { case: string; change: Partial<Props>; shown: boolean }[])(
    'a failure that ends after a restart because $case: notice shown $shown',
    async ({ change, shown }) => {
      // A beat that gets through first, so that the held one is the first failure of its series.
      const { setNotice, update } = await mount({ shifts: tracked() });
      await settle();
      let answer: (reply: { status: number; json: unknown }) => void = () => undefined;
      // The reply stays open until `answer` is called, so the change below falls while the beat is
      // still under way.
      portal.respond(() => new Promise((resolve) => (answer = resolve)));
      await wait(20000);
      await emit(POINT);
      expect(portal.requests).toHaveLength(2);
      await update(change);
      await settle();
      answer({ status: 500, json: { error: 'Heartbeats are paused.' } });
      await settle();
      const notice = { tone: 'error', message: 'Heartbeats are paused.' };
      if (shown) expect(setNotice).toHaveBeenCalledWith(notice);
      else expect(setNotice).not.toHaveBeenCalledWith(notice);
    },
  );
});

describe('the connection coming back', () => {
  const tracked = () => [onDuty('a', START + 12 * HOUR_MS), onDuty('b', START + 11 * HOUR_MS)];

  /** On duty, then offline for ten minutes with a reading every 20 s; gives the times the sender tried. */
  async function outage(failure: FakeReply) {
    // Seconds since the start, one entry for each request. With two tracked shifts a try of the
    // sender shows up as the same second twice.
    const tries: number[] = [];
    await mount({ shifts: tracked() });
    await settle();
    // The first beats, at 0 s, have gone through by now, so the back-off starts with the first
    // failure at 20 s. The clock stands at 600 s when this helper returns.
    network.setOnline(false);
    portal.respond(() => {
      tries.push((Date.now() - START) / 1000);
      return failure;
    });
    for (let second = 20; second <= 600; second += 20) {
      await wait(20000);
      // Walking: the loop stays at its 20 s pace.
      await emit(second % 40 === 0 ? north(40) : POINT);
    }
    portal.respond((request) => {
      posted.push({ at: Date.now(), shiftId: request.json().shiftId, latitude: 0 });
      return { json: {} };
    });
    return tries;
  }

  it.each<[string, FakeReply]>([
    ['no network', { networkError: 'offline' }],
    // A Wi-Fi gate's page is not the portal refusing the shift: the shift stays tracked.
    ['a Wi-Fi gate’s block page with status 403', { status: 403, text: '<html>Sign in to the guest network</html>' }],
  ])(
    'after %s, ends the back-off of the outage and reports every tracked shift at once, through the unconfirmed step',
    async (_case, failure) => {
      // A try falls on the first 20 s reading after a wait has ended. The failure at 20 s waits 30
      // s, so the next try is at 60, then 60 + 60 = 120, 120 + 120 = 240 and 240 + 240 = 480. The
      // last wait would run to 780 s, well past the return at 600.
      const tries = await outage(failure);
      // Waits of 30 s, 1, 2 and 4 min, then the longest, 5 min.
      expect(tries).toEqual([20, 20, 60, 60, 120, 120, 240, 240, 480, 480]);
      posted.length = 0;
      // Connected, but with the internet not confirmed yet. The beats must go out at this step, as
      // no later event with a confirmed connection follows in this test.
      network.setState({ isConnected: true, isInternetReachable: false });
      await settle();
      expect(posted.map((beat) => [(beat.at - START) / 1000, beat.shiftId])).toEqual([
        [600, id('a')],
        [600, id('b')],
      ]);
    },
  );

  it('a return whose first try finds no connection yet tries again 2 s later, not at the next reading', async () => {
    await outage({ networkError: 'offline' });
    posted.length = 0;
    // The network is reported back a moment before it carries anything.
    let unusable = 2;
    portal.respond((request) => {
      // The try at the return sends one request for each of the two shifts, which uses up both
      // failures. The repeat 2 s later therefore gets through for both.
      if (unusable > 0) {
        unusable -= 1;
        return { networkError: 'Network request failed' };
      }
      posted.push({ at: Date.now(), shiftId: request.json().shiftId, latitude: 0 });
      return { json: {} };
    });
    network.setOnline(true);
    await settle();
    expect(posted).toEqual([]);
    await wait(2000);
    expect(posted.map((beat) => [(beat.at - START) / 1000, beat.shiftId])).toEqual([
      [602, id('a')],
      [602, id('b')],
    ]);
  });

  it('an attempt still waiting on the lost network does not hold back the heartbeat of the return', async () => {
    const view = await mount({ shifts: tracked() });
    await settle();
    posted.length = 0;
    // A network that is gone without the phone knowing yet: the request hangs until its time-out.
    portal.respond(() => ({ hang: 'until-aborted' }));
    await wait(20000);
    await emit(north(40));
    network.setOnline(false);
    await wait(5000);
    portal.respond((request) => {
      posted.push({ at: Date.now(), shiftId: request.json().shiftId, latitude: 0 });
      return { json: {} };
    });
    // The attempt begun at 20 s is still open now, at 25 s. The return has to send new beats for
    // both shifts instead of waiting for the old attempt to end.
    network.setOnline(true);
    await settle();
    expect(posted.map((beat) => [(beat.at - START) / 1000, beat.shiftId])).toEqual([
      [25, id('a')],
      [25, id('b')],
    ]);
    // The abandoned attempt times out at 35 s without a notice or a back-off of the new connection.
    await wait(20000);
    await emit(POINT);
    // The reading at 45 s is 20 s after the beats of the return, so it is due. A back-off of 30 s
    // set by the time-out at 35 s would have swallowed it.
    expect(posted.map((beat) => (beat.at - START) / 1000)).toEqual([25, 25, 45, 45]);
    expect(view.setNotice).not.toHaveBeenCalledWith(expect.objectContaining({ tone: 'error' }));
  });

  it('keeps the wait the portal asked for', async () => {
    const tries = await outage({ status: 402, json: {} });
    // After a 402 the next try comes 300 s later: 20 + 300 = 320, and then 620. This wait is not a
    // back-off of the lost connection, so the return at 600 s leaves it standing and the reading
    // at 620 s is the first one sent.
    expect(tries).toEqual([20, 20, 320, 320]);
    posted.length = 0;
    network.setOnline(true);
    await settle();
    expect(posted).toEqual([]);
    await wait(20000);
    await emit(POINT);
    expect(posted.map((beat) => (beat.at - START) / 1000)).toEqual([620, 620]);
  });
});

describe('a shift the portal refused', () => {
  it('is reported again after the next return to the foreground, once', async () => {
    const refusing = id('a');
    portal.respond((request) => {
      const body = request.json();
      posted.push({ at: Date.now(), shiftId: body.shiftId, latitude: body.location.latitude });
      // A 403 with a JSON body counts as the portal refusing the shift. The same status with an
      // HTML page, in the outage tests above, leaves the shift tracked.
      return body.shiftId === refusing ? { status: 403, json: { error: 'Guard not assigned' } } : { json: {} };
    });
    const view = await mount({ shifts: [onDuty('a', START + 12 * HOUR_MS)] });
    await settle();
    const beats = () => posted.filter((beat) => beat.shiftId === refusing).length;
    expect(beats()).toBe(1);
    await wait(20000);
    await emit(north(40));
    // This reading was due, 20 s after the first beat, so it is the refusal and not the throttle
    // that keeps the count at 1.
    expect(beats()).toBe(1);
    // Back in the foreground: tried once more, and refused again.
    await view.update({ foregroundCount: 1 });
    await wait(20000);
    await emit(POINT);
    expect(beats()).toBe(2);
    // Another return changes nothing now, until the shift's next clock-in.
    await view.update({ foregroundCount: 2 });
    await wait(20000);
    await emit(north(40));
    expect(beats()).toBe(2);
  });
});

describe('dispatch refresh requests', () => {
  // Not checked in, so the heartbeat loop has nothing to track and what is posted here comes from
  // answering the request. The age counts back from the clock at the time of the call, so it has
  // to be called inside a test.
  const requested = (name: string, ageMs: number) =>
    mapShift(id(name), { status: 'assigned', locationRefreshRequestedAt: new Date(Date.now() - ageMs).toISOString() });
  const freshFix = (ageMs: number, latitude = 1): LocationFix => ({
    latitude,
    longitude: 2,
    accuracy: 5,
    recordedAt: Date.now() - ageMs,
    mocked: false,
  });

  it.each([
    { age: 45000, answered: true },
    { age: 46000, answered: false },
  ])('a request $age ms old is answered: $answered', async ({ age, answered }) => {
    // The limit of 45 s is inclusive: a request exactly that old is still answered. The fix is 1 s
    // old, so no fresh reading can affect the outcome.
    await mount({ shifts: [requested('a', age)], lastFix: freshFix(1000) });
    await settle();
    expect(posted.map((beat) => beat.shiftId)).toEqual(answered ? [id('a')] : []);
  });

  it.each([
    { case: 'at most 15 s old', fixAge: 15000, latitude: 1, asked: false },
    { case: 'older than 15 s', fixAge: 15001, latitude: POINT.latitude, asked: true },
  ])('the fix is used when $case, else a fresh reading', async ({ fixAge, latitude, asked }) => {
    await mount({ shifts: [requested('a', 1000)], lastFix: freshFix(fixAge) });
    await settle();
    // The latitude tells the source: 1 is the fix passed in, and the latitude of `POINT` is the
    // reading taken on request. A fix exactly 15 s old is still used; one millisecond more asks
    // the phone.
    expect(posted.map((beat) => beat.latitude)).toEqual([latitude]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers each request time once, a new time again, and again after a sign-in change', async () => {
    const first = requested('a', 1000);
    const { update } = await mount({ shifts: [first], lastFix: freshFix(0) });
    await settle();
    // A new shift object and a new fix, but the same request time. The answer is remembered by
    // that time, so neither change causes a second post.
    await update({ shifts: [{ ...first }], lastFix: freshFix(0, 3) });
    await settle();
    expect(posted).toHaveLength(1);

    await wait(2000);
    // The request time is now 2 s after the start, where the first was 1 s before it, so it counts
    // as new. The fix from the last update is carried over and, at 2 s old, is still young enough
    // to use.
    await update({ shifts: [requested('a', 0)] });
    await settle();
    expect(posted).toHaveLength(2);

    // The same guard and the same request, but a new account scope. The record of answered
    // requests goes with the old scope, so the request, still young, is answered once more.
    await update({ user: { ...GUARD } }, true);
    await settle();
    expect(posted).toHaveLength(3);
  });

  it('a failure says so and the request is tried again while young', async () => {
    location.failNext('getCurrentPositionAsync', new Error(''));
    const shift = requested('a', 1000);
    const { setNotice, update } = await mount({ shifts: [shift] });
    await settle();
    expect(setNotice).toHaveBeenCalledWith({ tone: 'error', message: 'Unable to refresh the live guard location.' });
    expect(posted).toHaveLength(0);

    // The failed answer was not recorded as given, so this redraw tries again. It now has a fix to
    // use and needs no reading from the phone.
    await update({ lastFix: freshFix(0) });
    await settle();
    expect(posted.map((beat) => beat.shiftId)).toEqual([id('a')]);
  });
});

describe('the tracking sync', () => {
  async function stored() {
    return [await AsyncStorage.getItem(ACTIVE_SHIFT_IDS_KEY), await AsyncStorage.getItem(ACTIVE_SHIFT_ENDS_KEY)];
  }

  it('stores the tracked shifts with their ends and starts the background updates; signing out clears both', async () => {
    const endA = START + 3 * HOUR_MS;
    const endB = START + HOUR_MS;
    const { unmount } = await mount({ shifts: [onDuty('b', endB), onDuty('a', endA)] });
    await settle();
    // The shifts were passed in as b, a and are stored sorted. The ids are kept as a list and the
    // ends as an object by id, in epoch milliseconds.
    expect(await stored()).toEqual([JSON.stringify([id('a'), id('b')]), JSON.stringify({ [id('a')]: endA, [id('b')]: endB })]);
    expect(location.runningUpdates(BACKGROUND_LOCATION_TASK)).toEqual(BACKGROUND_LOCATION_OPTIONS);

    // The account scope goes with the sign-out; the session's sign-in listener stops the tracking.
    unmount();
    await act(async () => testBackend().auth.signOut());
    await settle();
    expect(await stored()).toEqual([null, null]);
    expect(location.runningUpdates(BACKGROUND_LOCATION_TASK)).toBeNull();
  });

  it('changes nothing before the consent is written: a restart on duty keeps its tracked shifts', async () => {
    const kept = [JSON.stringify([id('a')]), JSON.stringify({ [id('a')]: START + HOUR_MS })];
    await AsyncStorage.setItem(ACTIVE_SHIFT_IDS_KEY, kept[0]!);
    await AsyncStorage.setItem(ACTIVE_SHIFT_ENDS_KEY, kept[1]!);
    // The empty list stands for shifts that have not arrived yet. Synced without waiting for the
    // consent, it would clear the stored ids and ends just as a clock-out of the last shift does.
    await mount({ shifts: [], permissions: { ...ALLOWED, consented: false } });
    await settle();
    expect(await stored()).toEqual(kept);
  });

  it('a clock-out that takes the last shift off duty stops the updates', async () => {
    const shift = onDuty('a', START + HOUR_MS);
    const { update } = await mount({ shifts: [shift] });
    await settle();
    // The end is still an hour ahead, so the window alone would keep the shift tracked. It is the
    // clock-out that takes it off duty and empties the list.
    await update({ shifts: [{ ...shift, clockOutAt: new Date().toISOString(), status: 'completed' }] });
    await settle();
    expect(await stored()).toEqual([null, null]);
    expect(location.runningUpdates(BACKGROUND_LOCATION_TASK)).toBeNull();
  });

  it('syncs again on every return to the foreground', async () => {
    const { update } = await mount({ shifts: [onDuty('a', START + HOUR_MS)] });
    await settle();
    // Emptied behind the hook's back. The shifts stay the same in the next update, so the ids can
    // come back only because the foreground count has changed.
    await AsyncStorage.clear();
    await update({ foregroundCount: 1 });
    await settle();
    expect((await stored())[0]).toBe(JSON.stringify([id('a')]));
  });

  it('a refused start says so', async () => {
    // Fails the start of the background updates alone; the foreground watch starts through a
    // different call and is not affected.
    location.failNext('startLocationUpdatesAsync', new Error(''));
    const { setNotice } = await mount({ shifts: [onDuty('a', START + HOUR_MS)] });
    await settle();
    expect(setNotice).toHaveBeenCalledWith({ tone: 'error', message: 'Unable to prepare background location tracking.' });
  });
});
