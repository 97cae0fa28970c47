/*
 * Checks the stored list of tracked shifts: how it is read, written, limited in time and emptied.
 * The list lives under two storage keys, one for the shift ids in order and one for their end
 * times in milliseconds, while known ends and stopped shifts are also remembered in memory. That
 * memory is why each test loads the modules again. Tests put text or lists into the fake storage,
 * call the module, and compare what is stored, remembered or still running.
 */
import { loadDutyTracking, storedEntries } from '../../../test/support/dutyTracking';
import { advanceTime, useFakeClock } from '../../../test/support/timers';

jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: true,
}));

/**
 * Written out instead of taken from the exported constants, so renaming a stored key fails these
 * tests.
 */
const IDS = 'guard-active-shift-ids-v1';
const ENDS = 'guard-active-shift-ends-v1';
const HOUR_MS = 3600000;

let loaded: ReturnType<typeof loadDutyTracking>;

beforeEach(() => {
  // Without a fresh registry, ends and stopped shifts remembered by one test would show up in the
  // exact comparisons of the next.
  jest.resetModules();
  useFakeClock('2026-03-08T12:00:00.000Z');
  loaded = loadDutyTracking();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading the tracked-shift list', () => {
  // Text that is not JSON under either key empties both halves, as with the ends '{a:5', where the
  // good id "a" is lost too. Valid JSON of the wrong shape empties only its own half, and single
  // bad entries are dropped one by one.
  it.each([
    ['nothing stored', null, null, { ids: [], ends: {} }],
    ['both keys', '["a","b"]', '{"a":5,"b":7}', { ids: ['a', 'b'], ends: { a: 5, b: 7 } }],
    ['ids without ends', '["a"]', null, { ids: ['a'], ends: {} }],
    ['ids that are not a list', '{"a":1}', '{"a":5}', { ids: [], ends: { a: 5 } }],
    ['numbers and empty texts among the ids', '["a",3,"",null,"b"]', '{}', { ids: ['a', 'b'], ends: {} }],
    ['ids that are not JSON', 'a,b', '{"a":5}', { ids: [], ends: {} }],
    ['ends that are not JSON', '["a"]', '{a:5', { ids: [], ends: {} }],
    ['ends that are a list', '["a"]', '[5]', { ids: ['a'], ends: {} }],
    ['ends that are not numbers', '["a","b"]', '{"a":"5","b":7}', { ids: ['a', 'b'], ends: { b: 7 } }],
    ['a JSON null', 'null', 'null', { ids: [], ends: {} }],
  ])('%s', async (_case, idsText, endsText, expected) => {
    const { storage, dutyTracking } = loaded;
    // A null leaves the key unset, which differs from the last case, where the text "null" is
    // stored.
    if (idsText !== null) await storage.setItem(IDS, idsText);
    if (endsText !== null) await storage.setItem(ENDS, endsText);
    await expect(dutyTracking.readStoredShifts()).resolves.toEqual(expected);
  });

  it('reads nothing when the store fails', async () => {
    const { storage, dutyTracking } = loaded;
    await storage.setItem(IDS, '["a"]');
    // Only one of the reads fails, yet the whole result is empty and the call does not reject.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(dutyTracking.readStoredShifts()).resolves.toEqual({ ids: [], ends: {} });
  });

  it('remembers every end it reads', async () => {
    const { storage, dutyTracking, store } = loaded;
    await storage.setItem(IDS, '["a"]');
    await storage.setItem(ENDS, '{"a":5,"z":9}');
    await dutyTracking.readStoredShifts();
    // "z" is not among the ids, but its end is remembered as well.
    expect(Object.fromEntries(store.knownShiftEnds)).toEqual({ a: 5, z: 9 });
  });
});

describe('writing the tracked-shift list', () => {
  // An end is stored only if its shift is listed and the value is a number: "c" is unlisted and
  // "soon" is no number, so just "a" keeps one. "b" stays in the list without an end.
  it.each([
    [
      'ends of unlisted shifts and ends that are not numbers are dropped',
      ['a', 'b'],
      { a: 5, c: 7, b: 'soon' },
      { [ENDS]: '{"a":5}', [IDS]: '["a","b"]' },
    ],
    ['ids keep their order', ['b', 'a'], { a: 1, b: 2 }, { [ENDS]: '{"a":1,"b":2}', [IDS]: '["b","a"]' }],
    ['no ends given', ['a'], undefined, { [ENDS]: '{}', [IDS]: '["a"]' }],
    ['an empty list removes both keys', [], { a: 5 }, {}],
  ])('%s', async (_case, ids, ends, expected) => {
    const { storage, dutyTracking } = loaded;
    // Old entries are there first, so each case also shows that a write replaces the list and does
    // not merge with it.
    await storage.multiSet([
      [IDS, '["old"]'],
      [ENDS, '{"old":1}'],
    ]);
    await dutyTracking.writeActiveShiftIds(ids, ends as Record<string, number> | undefined);
    await expect(storedEntries()).resolves.toEqual(expected);
  });

  it('writes both keys in one multi-key write', async () => {
    const { storage, dutyTracking } = loaded;
    const multiSet = jest.spyOn(storage, 'multiSet');
    await dutyTracking.writeActiveShiftIds(['a'], { a: 5 });
    // Ids and ends go in one call; with two separate writes, a failure between them could leave
    // ids beside the ends of an earlier list.
    expect(multiSet.mock.calls).toEqual([
      [
        [
          [IDS, '["a"]'],
          [ENDS, '{"a":5}'],
        ],
      ],
    ]);
  });

  // Unlike a failed read, which gives an empty list, a failed write reaches the caller.
  it('fails when the store write fails', async () => {
    const { storage, dutyTracking } = loaded;
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    await expect(dutyTracking.writeActiveShiftIds(['a'], { a: 5 })).rejects.toThrow('disk full');
  });

  it('remembers the ends it writes and keeps earlier ones', async () => {
    const { dutyTracking, store } = loaded;
    await dutyTracking.writeActiveShiftIds(['a'], { a: 5 });
    await dutyTracking.writeActiveShiftIds(['b'], { b: 7 });
    await dutyTracking.writeActiveShiftIds([], { c: 9 });
    // "a" is still remembered after the second write dropped it from storage. "c" is not, because
    // it was given with an empty list and so was never a listed shift.
    expect(Object.fromEntries(store.knownShiftEnds)).toEqual({ a: 5, b: 7 });
  });
});

describe('the tracking window', () => {
  it('keeps a shift until 2 h after its end, and shifts without an end', async () => {
    const { dutyTracking } = loaded;
    const now = Date.now();
    // At 12:00 "exact" ended at 10:00:00.000 and is still inside the window; "past" ended 1 ms
    // earlier and is out. One more millisecond on the clock puts "exact" out too.
    await dutyTracking.writeActiveShiftIds(['exact', 'past', 'open'], {
      exact: now - 2 * HOUR_MS,
      past: now - 2 * HOUR_MS - 1,
    });
    await expect(dutyTracking.readActiveShiftIds()).resolves.toEqual(['exact', 'open']);
    await advanceTime(1);
    await expect(dutyTracking.readActiveShiftIds()).resolves.toEqual(['open']);
  });

  it.each([
    ['an end exactly 2 h ago', -2 * HOUR_MS, false],
    ['an end 2 h and 1 ms ago', -2 * HOUR_MS - 1, true],
    ['an end in the future', HOUR_MS, false],
    ['no known end', null, false],
  ])('%s', async (_case, offsetMs, past) => {
    const { dutyTracking, store } = loaded;
    const now = Date.now();
    // The write comes first because the check takes only an id and a time, and has to find the end
    // among those remembered.
    await dutyTracking.writeActiveShiftIds(['a'], offsetMs === null ? {} : { a: now + offsetMs });
    expect(store.isPastTrackingWindow('a', now)).toBe(past);
  });
});

describe('stopping shifts the portal finished', () => {
  const TASK = 'guard-active-shift-location';

  it('keeps the other shifts and the updates, until the last one goes', async () => {
    const { dutyTracking, store, location } = loaded;
    location.setRunningUpdates(TASK);
    // These ends lie decades before the fake time, yet "b" survives the first stop: stopping
    // removes shifts by their stopped mark and does not apply the 2 h window.
    await dutyTracking.writeActiveShiftIds(['a', 'b'], { a: 5, b: 7 });

    await store.stopTrackingShifts(['a']);
    await expect(storedEntries()).resolves.toEqual({ [ENDS]: '{"b":7}', [IDS]: '["b"]' });
    expect(location.runningUpdates(TASK)).not.toBeNull();
    expect(dutyTracking.isShiftTrackingStopped('a')).toBe(true);

    // With the last shift gone both keys are removed and the location updates end as well.
    await store.stopTrackingShifts(['b']);
    await expect(storedEntries()).resolves.toEqual({});
    expect(location.runningUpdates(TASK)).toBeNull();
  });

  it('leaves out every stopped shift, not only the given ones', async () => {
    const { dutyTracking, store } = loaded;
    await dutyTracking.writeActiveShiftIds(['a'], { a: 5 });
    // The list is now empty, but "a" stays marked as stopped in memory.
    await store.stopTrackingShifts(['a']);
    // Written back by another path while "a" is stopped.
    await dutyTracking.writeActiveShiftIds(['a', 'b', 'c'], { a: 5, b: 7, c: 9 });
    // Only "b" is named, and "a" goes too because its mark still holds, which leaves "c".
    await store.stopTrackingShifts(['b']);
    await expect(dutyTracking.readStoredShifts()).resolves.toEqual({ ids: ['c'], ends: { c: 9 } });
  });

  it('tracks a stopped shift again once resumed', async () => {
    const { dutyTracking, store } = loaded;
    // "a" was never stored: a shift can be marked as stopped without being in the list.
    await store.stopTrackingShifts(['a']);
    dutyTracking.resumeTrackingShifts(['a']);
    expect(dutyTracking.isShiftTrackingStopped('a')).toBe(false);
  });
});
