/*
 * Runs the post-orders and pass-down rules on records built by the mappers, with fixed instants so
 * that no result hangs on the clock. The first group decides whether a clock-in must ask for an
 * acknowledgement and how that acknowledgement is named. The second filters one shared list of
 * notes for a shift, then checks how clock-in times from shifts and phone marks merge.
 */
import {
  ackKey,
  lastClockInAtSite,
  marksWithClockIns,
  needsPostOrdersAck,
  NO_SITE_MARKS,
  passDownEntriesFor,
  postOrderAckId,
} from './postOrders';
import { mapPassDownNote, mapSite } from '../records';

const V1 = '2026-03-01T08:00:00.000Z';
const V2 = '2026-03-05T08:00:00.000Z';
const site = mapSite('s1', { postOrders: 'Badge visitors.', postOrdersUpdatedAt: V2 });

describe('post orders to read before a clock-in', () => {
  // Each row holds the arguments in call order (site, phone marks, acknowledgements the service
  // knows) and the expected answer.
  it.each<[string, Parameters<typeof needsPostOrdersAck>, boolean]>([
    ['a version never acknowledged', [site, NO_SITE_MARKS, new Set()], true],
    ['the version acknowledged on this phone', [site, { acks: { s1: V2 }, seen: {} }, new Set()], false],
    ['an older version acknowledged on this phone', [site, { acks: { s1: V1 }, seen: {} }, new Set()], true],
    ['the version the service holds an acknowledgement of', [site, NO_SITE_MARKS, new Set([ackKey('s1', V2)])], false],
    ['an acknowledgement of another site', [site, { acks: { s2: V2 }, seen: {} }, new Set([ackKey('s2', V2)])], true],
    ['a site without post orders', [mapSite('s1', { postOrders: '  ', postOrdersUpdatedAt: V2 }), NO_SITE_MARKS, new Set()], false],
    ['post orders without a version', [mapSite('s1', { postOrders: 'Badge visitors.' }), NO_SITE_MARKS, new Set()], false],
    ['a site not known', [undefined, NO_SITE_MARKS, new Set()], false],
  ])('%s: asks = %s', (_label, args, asks) => {
    expect(needsPostOrdersAck(...args)).toBe(asks);
  });

  it('names one acknowledgement per guard, site and version', () => {
    // Dashes, colons and dots leave the version, while T and Z stay.
    expect(postOrderAckId('g1', 's1', V2)).toBe('g1_s1_20260305T080000000Z');
    expect(postOrderAckId('g1', 's1', V1)).not.toBe(postOrderAckId('g1', 's1', V2));
  });
});

describe('the pass-down log of a shift', () => {
  const NOW = Date.parse('2026-03-10T12:00:00.000Z');
  // The note's id doubles as its shift id, so the note "own-shift" belongs to the shift under
  // test; `extra` comes last and overrides the defaults.
  const note = (id: string, createdAt: string, extra: Record<string, unknown> = {}) =>
    mapPassDownNote(id, { siteId: 's1', shiftId: id, guardId: 'g2', guardName: 'Jordan Lee', notes: `note ${id}`, createdAt, ...extra });
  // The window opens on 3 March at 12:00, which leaves "old" a day too early. The list is out of
  // time order, so the sort has work to do.
  const notes = [
    note('old', '2026-03-02T12:00:00.000Z'),
    note('a', '2026-03-09T06:00:00.000Z'),
    note('b', '2026-03-10T06:00:00.000Z'),
    note('c', '2026-03-08T06:00:00.000Z'),
    note('d', '2026-03-07T06:00:00.000Z'),
    note('own-shift', '2026-03-10T07:00:00.000Z'),
    note('other-site', '2026-03-10T08:00:00.000Z', { siteId: 's2' }),
    note('mine', '2026-03-10T09:00:00.000Z', { guardId: 'g1' }),
  ];

  it('shows the newest 3 of the last 7 days at the site, without the shift own', () => {
    const entries = passDownEntriesFor(notes, { shiftId: 'own-shift', siteId: 's1', uid: 'g1', nowMs: NOW, lastClockInMs: -Infinity });
    // "c" and "d" are inside the window too, but the limit of 3 cuts them off.
    expect(entries.map((entry) => entry.note.id)).toEqual(['mine', 'b', 'a']);
  });

  it('marks as new what another guard wrote after the last clock-in at the site', () => {
    const lastClockInMs = Date.parse('2026-03-09T12:00:00.000Z');
    const entries = passDownEntriesFor(notes, { shiftId: 'own-shift', siteId: 's1', uid: 'g1', nowMs: NOW, lastClockInMs });
    // "b" came 18 hours after the clock-in, "a" 6 hours before it; "mine" is later still but the
    // guard's own.
    expect(entries.map((entry) => [entry.note.id, entry.isNew])).toEqual([
      ['mine', false],
      ['b', true],
      ['a', false],
    ]);
  });

  it('takes the last clock-in at the site from the shifts and from the phone, and keeps the latest', () => {
    const shifts = [
      { siteId: 's1', checkInAt: '2026-03-08T10:00:00.000Z' },
      { siteId: 's2', checkInAt: '2026-03-09T10:00:00.000Z' },
      { siteId: 's1', checkInAt: null },
    ];
    const marks = marksWithClockIns({ acks: {}, seen: { s1: '2026-03-01T10:00:00.000Z' } }, shifts);
    expect(marks.seen).toEqual({ s1: '2026-03-08T10:00:00.000Z', s2: '2026-03-09T10:00:00.000Z' });
    // `toBe` compares identity: a second pass finds no later clock-in and must hand back the same
    // object, not an equal copy.
    expect(marksWithClockIns(marks, shifts)).toBe(marks);
    const kept = { acks: {}, seen: { s1: '2026-03-09T23:00:00.000Z' } };
    expect(lastClockInAtSite(shifts, 's1', kept)).toBe(Date.parse('2026-03-09T23:00:00.000Z'));
    // With neither a shift nor a mark the answer is -Infinity, which any dated note is later than.
    expect(lastClockInAtSite(shifts, 's3', kept)).toBe(-Infinity);
  });
});
