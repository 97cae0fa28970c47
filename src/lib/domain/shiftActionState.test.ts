/*
 * Checks what a guard may do with a shift at a given moment and place: the geofence state, the
 * clock-in and clock-out conditions, the kinds of shift and the short time texts. Records are
 * built through the real mappers, and each test starts from a shift and a context in which
 * clock-in is open, then changes the one thing it is about. Time enters as an explicit argument,
 * so the results do not depend on the machine's clock.
 */
import { currentLanguage } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';
import { mapDailyReport, mapPatrolCheckpoint, mapPatrolScan, mapShift, mapSite, type Shift } from '../records';
import {
  formatClockInOpens,
  formatLateBy,
  formatRemainingTime,
  getShiftActionState,
  getShiftGeoState,
  type ShiftActionContext,
} from './shiftActionState';
import type { LocationFix } from '../../state/position';
import { drawInLanguage } from '../../../test/support/language';

const ZONE = 'America/Toronto';
const CENTER = { latitude: 43.6406, longitude: -79.3781 };
/**
 * The 150 m radius is the limit that the distance cases below are measured against.
 */
const site = mapSite('site-1', { companyId: 'c', name: 'Tower', geofence: { center: CENTER, radiusMeters: 150 }, timezone: ZONE });
const sitesById = new Map([[site.id, site]]);

/** 2024-05-02 at a local wall time in the site's zone (EDT, UTC−4). */
const at = (time: string, date = '2024-05-02') => Date.parse(`${date}T${time}-04:00`);

/**
 * Local wall times are stored as UTC text, so 09:00 becomes 13:00Z. A date override changes the
 * date field alone; the start and end stay on 2 May, which the isTodayShift cases rely on.
 */
function shiftOf(fields: Record<string, unknown> = {}): Shift {
  return mapShift('shift-1', {
    companyId: 'c',
    siteId: site.id,
    guardId: 'g',
    date: '2024-05-02',
    startsAt: new Date(at('09:00:00')).toISOString(),
    endsAt: new Date(at('17:00:00')).toISOString(),
    status: 'assigned',
    ...fields,
  });
}

function fixAt(point: { latitude: number; longitude: number }, accuracy: number | null = 10): LocationFix {
  return { ...point, accuracy, recordedAt: 0, mocked: false };
}
const INSIDE = fixAt(CENTER);
/**
 * A hundredth of a degree of latitude is about 1112 m, far outside the 150 m fence.
 */
const OUTSIDE = fixAt({ latitude: CENTER.latitude + 0.01, longitude: CENTER.longitude });
/**
 * Placed exactly at the centre, so that only the accuracy can be the reason for a refusal. The
 * label rounds 350.4 to 350.
 */
const UNUSABLE = fixAt(CENTER, 350.4);

/**
 * 08:00 lies inside the window that opens at 07:00, and the fix is at the centre, so an unassigned
 * override leaves clock-in open.
 */
function context(overrides: Partial<ShiftActionContext> = {}): ShiftActionContext {
  return {
    t: translate,
    language: currentLanguage(),
    nowMs: at('08:00:00'),
    sitesById,
    lastFix: INSIDE,
    // Stays on 2 May whatever nowMs is, so a test that moves the clock does not move today's date.
    shiftTodayIso: () => '2024-05-02',
    allDailyReports: [],
    allScans: [],
    patrolCheckpoints: [],
    ...overrides,
  };
}

const REPORT = mapDailyReport('r', { shiftId: 'shift-1', siteId: site.id });
/**
 * Clocked in five minutes before the start. It is spread into shiftOf to turn the default shift
 * into one in progress.
 */
const CLOCKED_IN = { checkInAt: new Date(at('08:55:00')).toISOString(), status: 'active' };

describe('getShiftGeoState', () => {
  // An unusable fix counts as still locating, like no fix at all, even though it lies at the
  // centre. An unknown site is neither inside nor locating, because a better fix would not help.
  it.each([
    { case: 'no fix', fix: null, sites: sitesById, label: 'Finding your location…', inside: false, locating: true },
    { case: 'a fix at the centre', fix: INSIDE, sites: sitesById, label: '0m from site', inside: true, locating: false },
    { case: 'a fix 1.1 km away', fix: OUTSIDE, sites: sitesById, label: '1112m from site', inside: false, locating: false },
    {
      case: 'an unusable fix',
      fix: UNUSABLE,
      sites: sitesById,
      label: 'Waiting for a better GPS signal (±350m)',
      inside: false,
      locating: true,
    },
    { case: 'an unknown site', fix: INSIDE, sites: new Map(), label: 'Site details unavailable', inside: false, locating: false },
  ])('$case: $label', ({ fix, sites, label, inside, locating }) => {
    expect(getShiftGeoState(shiftOf(), { t: translate, language: currentLanguage(), sitesById: sites, lastFix: fix })).toEqual({
      distanceLabel: label,
      insideGeofence: inside,
      locating,
    });
  });

  describe('in French', () => {
    drawInLanguage('fr-CA');
    // French puts a no-break space between number and unit, and past a kilometre it changes to
    // kilometres with a decimal comma: the 1112 m that English writes in metres becomes 1,1 km.
    it.each([
      {
        case: 'metres',
        fix: fixAt({ latitude: CENTER.latitude + 180 / 111195, longitude: CENTER.longitude }, 10),
        label: 'À 180\u00a0m du site',
      },
      { case: 'past a kilometre', fix: OUTSIDE, label: 'À 1,1\u00a0km du site' },
      { case: 'an unusable fix', fix: UNUSABLE, label: 'En attente d’un meilleur signal GPS (±350\u00a0m)' },
    ])('$case: $label', ({ fix, label }) => {
      // The language is read when the test runs; a value taken while the table is being built
      // could be another language.
      expect(getShiftGeoState(shiftOf(), { t: translate, language: currentLanguage(), sitesById, lastFix: fix }).distanceLabel).toBe(label);
    });
  });

  it('shows the plain distance, not the one reduced by the accuracy', () => {
    // 180 m north with 60 m accuracy counts as inside a 150 m fence, but is labelled 180m.
    const fix = fixAt({ latitude: CENTER.latitude + 180 / 111195, longitude: CENTER.longitude }, 60);
    // 180 m less 60 m of accuracy leaves 120 m, within the 150 m radius, so the guard is inside
    // while the label keeps 180.
    expect(getShiftGeoState(shiftOf(), { t: translate, language: currentLanguage(), sitesById, lastFix: fix })).toEqual({
      distanceLabel: '180m from site',
      insideGeofence: true,
      locating: false,
    });
  });
});

describe('the clock-in window (09:00 to 17:00, inside the geofence)', () => {
  // The opening instant is included and the end is not: 07:00:00 is open, 17:00:00 is already
  // ended. isShiftCurrent differs here, as it still counts the end itself as current.
  it.each([
    { time: '06:59:59', canClockIn: false, before: true, ended: false },
    { time: '07:00:00', canClockIn: true, before: false, ended: false },
    { time: '16:59:59', canClockIn: true, before: false, ended: false },
    { time: '17:00:00', canClockIn: false, before: false, ended: true },
  ])('at $time clock-in open: $canClockIn', ({ time, canClockIn, before, ended }) => {
    const state = getShiftActionState(shiftOf(), context({ nowMs: at(time) }));
    expect([state.canClockIn, state.isBeforeClockInWindow, state.hasEnded]).toEqual([canClockIn, before, ended]);
  });

  // The default context would allow clock-in at 08:00, so the one change in each row is what
  // closes it.
  it.each([
    { case: 'no fix', fields: {}, fix: null, sites: sitesById },
    { case: 'outside the geofence', fields: {}, fix: OUTSIDE, sites: sitesById },
    { case: 'an unusable fix at the centre', fields: {}, fix: UNUSABLE, sites: sitesById },
    { case: 'an unknown site', fields: {}, fix: INSIDE, sites: new Map() },
    { case: 'a cancelled shift', fields: { status: 'cancelled' }, fix: INSIDE, sites: sitesById },
    { case: 'already clocked in', fields: CLOCKED_IN, fix: INSIDE, sites: sitesById },
    { case: 'clocked out', fields: { clockOutAt: new Date(at('07:30:00')).toISOString() }, fix: INSIDE, sites: sitesById },
  ])('stays closed inside the window with $case', ({ fields, fix, sites }) => {
    expect(getShiftActionState(shiftOf(fields), context({ lastFix: fix, sitesById: sites })).canClockIn).toBe(false);
  });

  it('opens 2 hours before the start', () => {
    const shift = shiftOf({ startsAt: '2024-05-02T11:00:00.000Z', endsAt: '2024-05-02T19:00:00.000Z' });
    // The result is UTC text, two hours before the 11:00Z start, with no site zone applied.
    expect(getShiftActionState(shift, context()).clockInOpensAt).toBe('2024-05-02T09:00:00.000Z');
  });
});

describe('clock-out (clocked in, ends at 17:00)', () => {
  // Clock-out needs the end reached, a report for the shift and a usable fix inside the fence. The
  // first row meets all but the time, by one second; the later refusals each lack one of the
  // others.
  it.each([
    { case: 'before the end', time: '16:59:59', reports: [REPORT], fix: INSIDE, open: false },
    { case: 'at the end with a report, inside', time: '17:00:00', reports: [REPORT], fix: INSIDE, open: true },
    { case: 'at the end without a report', time: '17:00:00', reports: [], fix: INSIDE, open: false },
    { case: 'at the end, outside', time: '17:00:00', reports: [REPORT], fix: OUTSIDE, open: false },
    { case: 'at the end with an unusable fix', time: '17:00:00', reports: [REPORT], fix: UNUSABLE, open: false },
  ])('$case: $open', ({ time, reports, fix, open }) => {
    const state = getShiftActionState(shiftOf(CLOCKED_IN), context({ nowMs: at(time), allDailyReports: reports, lastFix: fix }));
    expect(state.canClockOut).toBe(open);
  });

  it('a report of another shift does not count', () => {
    // Reports are matched by shiftId, so one for shift-2 leaves both the report flag and clock-out
    // false.
    const other = mapDailyReport('r2', { shiftId: 'shift-2' });
    const state = getShiftActionState(shiftOf(CLOCKED_IN), context({ nowMs: at('17:00:00'), allDailyReports: [other] }));
    expect([state.hasDailyReportForShift, state.canClockOut]).toEqual([false, false]);
  });
});

describe('shift kinds', () => {
  // The exact end already counts as ended, so a shift without a clock-in is missed from this
  // instant.
  const ended = at('17:00:00');
  // A cancelled shift is not missed even when nobody clocked in. The tools open with the clock-in
  // and stay open after clock-out.
  it.each([
    { case: 'ended without clock-in', fields: {}, missed: true, completed: false, tools: false },
    { case: 'cancelled and ended', fields: { status: 'cancelled' }, missed: false, completed: false, tools: false },
    { case: 'clocked in', fields: CLOCKED_IN, missed: false, completed: false, tools: true },
    {
      case: 'clocked out',
      fields: { ...CLOCKED_IN, clockOutAt: new Date(ended).toISOString() },
      missed: false,
      completed: true,
      tools: true,
    },
  ])('$case', ({ fields, missed, completed, tools }) => {
    const state = getShiftActionState(shiftOf(fields), context({ nowMs: ended }));
    expect([state.isMissedShift, state.isCompletedShift, state.canOpenShiftTools]).toEqual([missed, completed, tools]);
  });

  // A shift dated yesterday still counts as today's while it is current. At 06:00 its window has
  // not opened, at 08:00 it has, and once clocked in it stays current at 23:00, past its end.
  it.each([
    { case: 'dated today', date: '2024-05-02', fields: {}, now: '08:00:00', today: true },
    { case: 'dated yesterday and not current', date: '2024-05-01', fields: {}, now: '06:00:00', today: false },
    { case: 'dated yesterday but in its window', date: '2024-05-01', fields: {}, now: '08:00:00', today: true },
    { case: 'dated yesterday and clocked in', date: '2024-05-01', fields: CLOCKED_IN, now: '23:00:00', today: true },
  ])('isTodayShift when $case', ({ date, fields, now, today }) => {
    const state = getShiftActionState(shiftOf({ date, ...fields }), context({ nowMs: at(now) }));
    expect(state.isTodayShift).toBe(today);
  });

  describe('patrol scans', () => {
    const checkpoints = ['a', 'b'].map((id) => mapPatrolCheckpoint(id, { siteId: site.id, active: true }));
    // The id joins checkpoint and shift, so scans of the same checkpoint for two shifts stay
    // distinct records.
    const scan = (checkpointId: string, shiftId = 'shift-1') => mapPatrolScan(`scan-${checkpointId}-${shiftId}`, { checkpointId, shiftId });
    // Having no checkpoints gives false, not true by default, so a plain "every" over an empty
    // list would fail the first row.
    it.each([
      { case: 'no checkpoints at the site', points: [], scans: [scan('a')], done: false },
      { case: 'every checkpoint scanned', points: checkpoints, scans: [scan('a'), scan('b')], done: true },
      { case: 'one checkpoint missing', points: checkpoints, scans: [scan('a')], done: false },
      { case: 'scans of another shift', points: checkpoints, scans: [scan('a', 'x'), scan('b', 'x')], done: false },
    ])('$case: $done', ({ points, scans, done }) => {
      const state = getShiftActionState(shiftOf(CLOCKED_IN), context({ patrolCheckpoints: points, allScans: scans }));
      expect(state.hasPatrolScansForShift).toBe(done);
    });
  });
});

describe('texts', () => {
  // The day is named only when the opening falls on another date than now: at 06:59 on 2 May the
  // time is enough, at 20:00 on 1 May it is not.
  it.each([
    { case: 'opening later today', now: at('06:59:00'), text: 'Clock in opens at 07:00.' },
    { case: 'opening tomorrow', now: at('20:00:00', '2024-05-01'), text: 'Clock in opens May 2 at 07:00.' },
  ])('formatClockInOpens, $case', ({ now, text }) => {
    expect(formatClockInOpens(translate, new Date(at('07:00:00')).toISOString(), ZONE, now)).toBe(text);
  });

  describe('in French', () => {
    drawInLanguage('fr-CA');
    it('keeps the day and month of another day on one line', () => {
      expect(formatClockInOpens(translate, new Date(at('07:00:00')).toISOString(), ZONE, at('20:00:00', '2024-05-01'))).toBe(
        'Le pointage à l’arrivée ouvre le 2\u00a0mai à 7\u00a0h\u00a000.',
      );
    });
  });

  const END = '2024-05-02T21:00:00.000Z';
  const endMs = Date.parse(END);
  // Part minutes round up, so 30 seconds still reads 1m and one millisecond under 65 minutes reads
  // 1h 05m. Zero and negative time both give the ended text.
  it.each([
    { left: 30 * 1000, text: '1m remaining' },
    { left: 45 * 60000, text: '45m remaining' },
    { left: 60 * 60000, text: '1h 00m remaining' },
    { left: 65 * 60000 - 1, text: '1h 05m remaining' },
    { left: 0, text: 'Shift ended' },
    { left: -60000, text: 'Shift ended' },
  ])('formatRemainingTime with $left ms left: $text', ({ left, text }) => {
    expect(formatRemainingTime(translate, END, endMs - left)).toBe(text);
  });

  const START = '2024-05-02T13:00:00.000Z';
  const startMs = Date.parse(START);
  // Unlike the remaining time, lateness rounds to the nearest minute: 7 min 20 s gives 7, 59 min
  // 40 s gives 1h 00m. The result is at least 1 min, even for a clock-in before the start.
  it.each([
    { offset: 20 * 1000, text: '1 min' },
    { offset: -5 * 60000, text: '1 min' },
    { offset: 7 * 60000 + 20 * 1000, text: '7 min' },
    { offset: 59 * 60000 + 40 * 1000, text: '1h 00m' },
    { offset: 65 * 60000, text: '1h 05m' },
  ])('formatLateBy for a clock-in $offset ms after the start: $text', ({ offset, text }) => {
    expect(formatLateBy(translate, START, new Date(startMs + offset).toISOString())).toBe(text);
  });
});
