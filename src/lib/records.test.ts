/*
 * Fixes how stored documents, whose fields may be missing or of the wrong type, become the app's
 * records. The first part uses tables of inputs and expected readings, for the single field
 * converters and then for the mappers built on such readings; most rows name just the fields they
 * are about. The last part runs each mapper in `SCHEMAS` over the same 400 seeded documents and
 * checks field order and field types. Deletion requests, post order acknowledgements and pass-down
 * notes are covered by that last part alone. `FakeTimestamp` serves both parts, and a new record
 * field has to be added to the schema at its place in the record.
 */
import {
  defaultDailyReportDraft,
  defaultIncidentDraft,
  mapCompany,
  mapDailyReport,
  mapDeletionRequest,
  mapPassDownNote,
  mapPostOrderAck,
  mapGuard,
  mapIncident,
  mapPatrolCheckpoint,
  mapPatrolRoute,
  mapPatrolScan,
  mapShift,
  mapSite,
  readFlag,
  readNumber,
  readText,
  readTextIfSet,
  sortByStart,
  tsIso,
} from './records';

/** Behaves like the database client's timestamp value. */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toMillis(): number {
    // Nanoseconds are cut down to whole milliseconds: 250_000_000 gives 250, and 5_000_000 gives
    // 5. Seconds that are not finite give a result that is not finite either.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    // Built on `toMillis`, so both ways of reading the value give the same instant.
    return new Date(this.toMillis());
  }
}

/**
 * Months count from 0 in `Date.UTC`, so 4 is May. The division turns milliseconds into the seconds
 * a timestamp holds, 1714568400.
 */
const MAY_1_13H = Date.UTC(2024, 4, 1, 13) / 1000;

describe('tsIso', () => {
  // Rows worth noting: a text passes through unchanged even when it is no date, while an empty
  // text is null. A bare number is not taken as an instant. The plain form loses its fraction, so
  // 250_000_000 nanoseconds still read as .000Z, where the timestamp value keeps .250Z. Times that
  // cannot be represented give null instead of an error.
  it.each<[string, unknown, string | null]>([
    ['a timestamp value, to the millisecond', new FakeTimestamp(MAY_1_13H, 250_000_000), '2024-05-01T13:00:00.250Z'],
    ['a timestamp with only toDate()', { toDate: () => new Date('2024-05-01T13:00:00.250Z') }, '2024-05-01T13:00:00.250Z'],
    ['the plain form, whole seconds only', { seconds: MAY_1_13H, nanoseconds: 250_000_000 }, '2024-05-01T13:00:00.000Z'],
    ['the plain form at the epoch', { seconds: 0 }, '1970-01-01T00:00:00.000Z'],
    ['a date text', '2024-05-01', '2024-05-01'],
    ['any text', 'whenever', 'whenever'],
    ['an empty text', '', null],
    ['milliseconds', 1714568400000, null],
    ['zero', 0, null],
    ['true', true, null],
    ['false', false, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['a list', [MAY_1_13H], null],
    ['a map without numeric seconds', { seconds: String(MAY_1_13H) }, null],
    ['seconds beyond representable times', { seconds: 1e300 }, null],
    ['non-finite seconds', { seconds: Number.POSITIVE_INFINITY }, null],
    ['a timestamp whose time is not valid', { toMillis: () => Number.NaN }, null],
    [
      'a timestamp whose toDate throws',
      {
        // The error must not escape: the reading falls back to the plain seconds, and 60 seconds
        // after the epoch is 00:01.
        toDate: () => {
          throw new Error('bad');
        },
        seconds: 60,
      },
      '1970-01-01T00:01:00.000Z',
    ],
  ])('%s', (_case, value, expected) => {
    expect(tsIso(value)).toBe(expected);
  });
});

describe('field conversions', () => {
  // The two readers differ on 0, NaN and false: `readText` writes them out, `readTextIfSet` treats
  // them as not set and gives an empty text. Maps and lists are empty for both. Which reader a
  // field uses therefore decides whether a stored 0 shows up as "0".
  it.each<[unknown, string, string]>([
    [undefined, '', ''],
    [null, '', ''],
    ['Ann', 'Ann', 'Ann'],
    ['', '', ''],
    [0, '0', ''],
    [12, '12', '12'],
    [7.5, '7.5', '7.5'],
    [Number.NaN, 'NaN', ''],
    [true, 'true', 'true'],
    [false, 'false', ''],
    [{ nested: 'x' }, '', ''],
    [['a'], '', ''],
  ])('text and text-if-set of %p are %p and %p', (value, text, textIfSet) => {
    expect(readText(value)).toBe(text);
    expect(readTextIfSet(value)).toBe(textIfSet);
  });

  // The default 48 stands in for a missing value, null or a map, but not for a bad text. An empty
  // or blank text is 0, "forty" is NaN, and "0x10" is NaN although JavaScript's own `Number` would
  // make it 16. Infinity passes through, so a caller that needs a finite number has to check for
  // itself.
  it.each<[unknown, number]>([
    [undefined, 48],
    [null, 48],
    [40, 40],
    ['40', 40],
    [' 7.5 ', 7.5],
    ['', 0],
    ['   ', 0],
    ['forty', Number.NaN],
    ['0x10', Number.NaN],
    [true, 1],
    [false, 0],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    [{}, 48],
  ])('number of %p is %p', (value, expected) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN; a check with `===` could not
    // hold for those rows.
    expect(readNumber(value, 48)).toBe(expected);
  });

  // The default is used for undefined and null alone. Anything else goes by JavaScript truthiness,
  // so the text "false" counts as true while 0, NaN and an empty text count as false.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    ['false', true],
    [1, true],
    [{}, true],
  ])('flag of %p (default true) is %p', (value, expected) => {
    expect(readFlag(value, true)).toBe(expected);
  });
});

describe('account records', () => {
  it('maps a guard with its defaults, in field order', () => {
    // The full record for an empty document. Texts default to empty and instants to null, and the
    // weekly limit to 48.
    expect(mapGuard('uid-1', {})).toEqual({
      id: 'uid-1',
      companyId: '',
      firstName: '',
      lastName: '',
      email: '',
      phone: '',
      address: '',
      weeklyHourLimit: 48,
      licenseNumber: '',
      licenseExpiry: '',
      licenseDocumentName: '',
      licenseDocumentPath: '',
      status: 'active',
      deletionRequestedAt: null,
      deletedAt: null,
      createdAt: null,
      updatedAt: null,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately, here for a null
    // document. `GUARD_SCHEMA` is declared further down as a constant, which works because this
    // body runs after the whole module has been evaluated; a table passed to `it.each` here could
    // not use it.
    expect(Object.keys(mapGuard('uid-1', null))).toEqual(Object.keys(GUARD_SCHEMA));
  });

  // Statuses are matched exactly, so "LEAVE" falls back to active while "leave" is kept. A limit
  // of "forty" becomes NaN, not the default. The licence expiry stays as written even though month
  // 13 does not exist. A stored 0 reads as "0" in the first name but as empty in the phone.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ status: 'LEAVE' }, { status: 'active' }],
    [{ status: 'retired' }, { status: 'active' }],
    [{ status: 'leave' }, { status: 'leave' }],
    [{ status: 'deleted' }, { status: 'deleted' }],
    [{ weeklyHourLimit: null }, { weeklyHourLimit: 48 }],
    [{ weeklyHourLimit: '40' }, { weeklyHourLimit: 40 }],
    [{ weeklyHourLimit: '' }, { weeklyHourLimit: 0 }],
    [{ weeklyHourLimit: 'forty' }, { weeklyHourLimit: Number.NaN }],
    [
      { firstName: 0, phone: 0 },
      { firstName: '0', phone: '' },
    ],
    [
      { licenseExpiry: '2025-13-01', createdAt: new FakeTimestamp(MAY_1_13H, 0) },
      { licenseExpiry: '2025-13-01', createdAt: '2024-05-01T13:00:00.000Z' },
    ],
  ])('guard %p reads as %p', (data, expected) => {
    expect(mapGuard('g', data)).toMatchObject(expected);
  });

  // The welfare interval is 0 or lies from 15 to 240, rounded to whole minutes: 5 becomes 15, 44.6
  // becomes 45, 600 becomes 240 and -30 becomes 0. The grace keeps an explicit 0, falls back to 5
  // for a negative number or a text, and stops at 240. A company's timezone is kept as it is
  // written, even when empty; a site's is put into its standard spelling.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { status: 'active', timezone: 'Asia/Karachi' }],
    [{ timezone: '' }, { timezone: '' }],
    [{ timezone: 'america/toronto' }, { timezone: 'america/toronto' }],
    [{ status: 'archived' }, { status: 'archived' }],
    [{ status: 'Archived' }, { status: 'active' }],
    [
      { contactPhone: 0, notes: false },
      { contactPhone: '', notes: '' },
    ],
    [{}, { welfareCheckMinutes: 0, welfareGraceMinutes: 5, emergencyPhone: '' }],
    [
      { welfareCheckMinutes: 0, welfareGraceMinutes: 0 },
      { welfareCheckMinutes: 0, welfareGraceMinutes: 0 },
    ],
    [
      { welfareCheckMinutes: 60, welfareGraceMinutes: 10 },
      { welfareCheckMinutes: 60, welfareGraceMinutes: 10 },
    ],
    // Numbers only, as the backend reads them: a text is off on both sides (never on for one of them).
    [{ welfareCheckMinutes: '30' }, { welfareCheckMinutes: 0 }],
    [
      { welfareCheckMinutes: '0x1E', welfareGraceMinutes: '0x0A' },
      { welfareCheckMinutes: 0, welfareGraceMinutes: 5 },
    ],
    [{ escalationMinutes: 3 }, { escalationMinutes: 3 }],
    [{ escalationMinutes: '3' }, { escalationMinutes: 5 }],
    [{ welfareCheckMinutes: 5 }, { welfareCheckMinutes: 15 }],
    [{ welfareCheckMinutes: 600 }, { welfareCheckMinutes: 240 }],
    [{ welfareCheckMinutes: 44.6 }, { welfareCheckMinutes: 45 }],
    [{ welfareCheckMinutes: -30 }, { welfareCheckMinutes: 0 }],
    [
      { welfareCheckMinutes: 'hourly', welfareGraceMinutes: 'soon' },
      { welfareCheckMinutes: 0, welfareGraceMinutes: 5 },
    ],
    [{ welfareCheckMinutes: true }, { welfareCheckMinutes: 0 }],
    [{ welfareGraceMinutes: -1 }, { welfareGraceMinutes: 5 }],
    [{ welfareGraceMinutes: 1000 }, { welfareGraceMinutes: 240 }],
    [{ emergencyPhone: ' +1 604 555 0100 ' }, { emergencyPhone: '+1 604 555 0100' }],
    [{ emergencyPhone: null }, { emergencyPhone: '' }],
    [{ emergencyPhone: ['911'] }, { emergencyPhone: '' }],
  ])('company %p reads as %p', (data, expected) => {
    // `toMatchObject` compares the fields a row names and ignores the others, so a row can stay as
    // short as its case.
    expect(mapCompany('c', data)).toMatchObject(expected);
  });

  // Branding that is not a map gives the defaults as a whole. Inside a map each member is decided
  // alone: a null colour takes its default, an empty title stays empty, and the number 7 becomes
  // the text "7".
  it.each<[unknown, Record<string, string>]>([
    [undefined, {}],
    ['blue', {}],
    [['#000'], {}],
    [{ logoUrl: 'https://example.test/logo.png' }, { logoUrl: 'https://example.test/logo.png' }],
    [
      { primaryColor: null, portalTitle: '', accentColor: 7 },
      { portalTitle: '', accentColor: '7' },
    ],
  ])('company branding %p', (branding, changes) => {
    // `changes` is spread last, so a row lists just the members that differ from the defaults.
    expect(mapCompany('c', { branding }).branding).toEqual({
      primaryColor: '#0f2530',
      secondaryColor: '#ffffff',
      accentColor: '#4eb49a',
      logoUrl: '',
      portalTitle: 'Ostrevane',
      ...changes,
    });
  });
});

describe('texts the company writes', () => {
  // A right-to-left override and an isolate would show the words in another order than they are read.
  const tricky = 'Gate \u202Eedoc\u202C 4471\u2066\u200F';
  // The letters keep their stored order, and the four control characters are the only thing taken
  // out.
  const clean = 'Gate edoc 4471';
  // Each row wraps its mapper and spreads the result into a plain object, so that the test can
  // look fields up by name. A further text shown to guards is covered by adding its field name to
  // the row.
  it.each<[string, (data: Record<string, unknown>) => Record<string, unknown>, string[]]>([
    ['company', (data) => ({ ...mapCompany('c', data) }), ['name', 'notes']],
    ['site', (data) => ({ ...mapSite('s', data) }), ['name', 'clientName', 'address', 'notes', 'postOrders']],
    ['shift', (data) => ({ ...mapShift('sh', data) }), ['postLabel', 'note']],
    ['patrol route', (data) => ({ ...mapPatrolRoute('r', data) }), ['name', 'description', 'guardInstructions']],
    ['patrol checkpoint', (data) => ({ ...mapPatrolCheckpoint('k', data) }), ['label', 'instructions']],
  ])('a %s shows its texts without bidirectional controls', (_record, map, fields) => {
    // One document carries the same text in each listed field, so a field that skips the clean-up
    // shows up at its own position in the compared list.
    const mapped = map(Object.fromEntries(fields.map((name) => [name, tricky])));
    expect(fields.map((name) => mapped[name])).toEqual(fields.map(() => clean));
  });
});

describe('site and duty records', () => {
  it('maps a site with its defaults', () => {
    // The timezone comes back in its standard spelling, and a number among the operating days is
    // kept. The geofence is filled in completely, with zeros and a grace of 3 minutes.
    expect(mapSite('s1', { timezone: 'america/toronto', operatingDays: ['monday', 3] })).toEqual({
      id: 's1',
      companyId: '',
      name: '',
      clientName: '',
      address: '',
      activeFrom: '',
      activeTo: '',
      operatingDays: ['monday', 3],
      geofence: { center: { latitude: 0, longitude: 0 }, radiusMeters: 0, graceMinutes: 3 },
      notes: '',
      patrolEnabled: false,
      timezone: 'America/Toronto',
      archived: false,
      postOrders: '',
      postOrdersUpdatedAt: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  // The post orders time is brought to UTC, so 09:00 at -04:00 reads as 13:00Z, and a text that is
  // no date becomes null, where `tsIso` would pass it on. Radius and latitude are accepted as
  // numeric texts. An unknown timezone gives an empty text instead of a guess.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ timezone: 'Mars/Olympus' }, { timezone: '' }],
    [
      { postOrders: 'Badge visitors.\n\nNo tailgating.', postOrdersUpdatedAt: new FakeTimestamp(MAY_1_13H, 0) },
      { postOrders: 'Badge visitors.\n\nNo tailgating.', postOrdersUpdatedAt: '2024-05-01T13:00:00.000Z' },
    ],
    [
      { postOrders: null, postOrdersUpdatedAt: 'soon' },
      { postOrders: '', postOrdersUpdatedAt: null },
    ],
    [{ postOrdersUpdatedAt: '2024-05-01T09:00:00-04:00' }, { postOrdersUpdatedAt: '2024-05-01T13:00:00.000Z' }],
    [{ timezone: 5 }, { timezone: '' }],
    [{ operatingDays: 'monday' }, { operatingDays: [] }],
    [
      { geofence: { center: { latitude: '43.5' }, radiusMeters: '150' } },
      { geofence: { center: { latitude: 43.5, longitude: 0 }, radiusMeters: 150, graceMinutes: 3 } },
    ],
    [{ geofence: 'here' }, { geofence: { center: { latitude: 0, longitude: 0 }, radiusMeters: 0, graceMinutes: 3 } }],
    [
      { patrolEnabled: 'yes', archived: 0 },
      { patrolEnabled: true, archived: false },
    ],
  ])('site %p reads as %p', (data, expected) => {
    expect(mapSite('s', data)).toMatchObject(expected);
  });

  it('keeps no reference to the stored operating days', () => {
    const operatingDays = ['monday'];
    const site = mapSite('s', { operatingDays });
    // Changes the stored list after the mapping; a record that shared the list would now show two
    // days.
    operatingDays.push('tuesday');
    expect(site.operatingDays).toEqual(['monday']);
  });

  it('maps a stored shift field by field', () => {
    const starts = new FakeTimestamp(MAY_1_13H, 0);
    // Uses the three stored forms of an instant side by side: a timestamp value for the start,
    // plain seconds for the end and a text for the check-in. The end is 8 × 3600 = 28800 seconds
    // after 13:00, which is 21:00.
    const shift = mapShift('sh1', {
      companyId: 'c1',
      siteId: 's1',
      seriesId: 'series-9',
      seriesScope: 'date_range',
      date: '2024-05-01',
      startsAt: starts,
      endsAt: { seconds: MAY_1_13H + 8 * 3600 },
      guardId: 'g1',
      status: 'active',
      checkInAt: '2024-05-01T13:02:11.123Z',
      clockInMethod: 'guard',
      clockInStatus: 'on_time',
      geofenceState: 'outside',
      lastKnownLocation: { latitude: 43.6, longitude: -79.4, accuracy: 12 },
    });
    // Compared in full, so the fields left out above show their defaults, among them a series size
    // of 1, a grace of 5 minutes, a no-show limit of 20, and published and monitoring both on.
    expect(shift).toEqual({
      id: 'sh1',
      companyId: 'c1',
      siteId: 's1',
      seriesId: 'series-9',
      seriesSize: 1,
      seriesStartDate: null,
      seriesEndDate: null,
      seriesScope: 'date_range',
      date: '2024-05-01',
      startsAt: '2024-05-01T13:00:00.000Z',
      endsAt: '2024-05-01T21:00:00.000Z',
      guardId: 'g1',
      status: 'active',
      published: true,
      reminderPending: false,
      monitoringEnabled: true,
      postLabel: '',
      note: '',
      graceMinutes: 5,
      noShowMinutes: 20,
      checkInAt: '2024-05-01T13:02:11.123Z',
      clockOutAt: null,
      clockInMethod: 'guard',
      clockInStatus: 'on_time',
      geofenceState: 'outside',
      breachCount: 0,
      lastHeartbeatAt: null,
      lastKnownLocation: { latitude: 43.6, longitude: -79.4, accuracy: 12 },
      locationRefreshRequestedAt: null,
      alertAcknowledgedAt: null,
      alertAcknowledgedBy: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  // Anything but the exact text "outside" reads as inside, so a misspelt state raises no breach by
  // itself. An empty or zero guard id becomes null, meaning no guard. A last known location with a
  // text latitude is dropped whole, while a bad accuracy costs just the accuracy. Unknown clock-in
  // methods and series scopes become null, but an unknown status becomes open.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { status: 'open', guardId: null, seriesScope: null, clockInMethod: null, clockInStatus: null }],
    [{ status: 'Cancelled' }, { status: 'open' }],
    [{ status: 'no_show' }, { status: 'no_show' }],
    [{ geofenceState: 'OUTSIDE' }, { geofenceState: 'inside' }],
    [{ geofenceState: null }, { geofenceState: 'inside' }],
    [{ geofenceState: 'outside' }, { geofenceState: 'outside' }],
    [{ published: false }, { published: false }],
    [{ published: 0 }, { published: false }],
    [{ published: 'false' }, { published: true }],
    [{ guardId: '' }, { guardId: null }],
    [{ guardId: 0 }, { guardId: null }],
    [{ lastKnownLocation: { latitude: '43.6', longitude: -79.4 } }, { lastKnownLocation: null }],
    [
      { lastKnownLocation: { latitude: 43.6, longitude: -79.4 } },
      { lastKnownLocation: { latitude: 43.6, longitude: -79.4, accuracy: null } },
    ],
    [
      { lastKnownLocation: { latitude: 43.6, longitude: -79.4, accuracy: '5' } },
      { lastKnownLocation: { latitude: 43.6, longitude: -79.4, accuracy: null } },
    ],
    [{ lastKnownLocation: [43.6, -79.4] }, { lastKnownLocation: null }],
    [
      { clockInMethod: 'kiosk', clockInStatus: 'admin', seriesScope: 'weekly' },
      { clockInMethod: null, clockInStatus: 'admin', seriesScope: null },
    ],
  ])('shift %p reads as %p', (data, expected) => {
    expect(mapShift('sh', data)).toMatchObject(expected);
  });

  it('puts the time of mapping in place of a missing start or end', () => {
    // The clock is read on both sides of the call instead of being faked. The bounds are inclusive
    // because the three readings can fall in the same millisecond.
    const before = Date.now();
    const shift = mapShift('sh', { startsAt: null });
    const after = Date.now();
    // The start is null and the end is absent, and both are filled in.
    for (const instant of [shift.startsAt, shift.endsAt]) {
      expect(Date.parse(instant)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(instant)).toBeLessThanOrEqual(after);
    }
  });

  // Checkpoint ids that are not texts are dropped, so 7 disappears from the list, whereas a site's
  // operating days keep such members. A single text in place of the list gives no ids at all.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { active: true, frequencyMinutes: 60, expectedDurationMinutes: 30, checkpointIds: [], description: '' }],
    [{ checkpointIds: ['k1', 7, 'k2'] }, { checkpointIds: ['k1', 'k2'] }],
    [{ checkpointIds: 'k1' }, { checkpointIds: [] }],
    [
      { active: false, frequencyMinutes: '15' },
      { active: false, frequencyMinutes: 15 },
    ],
  ])('patrol route %p reads as %p', (data, expected) => {
    expect(mapPatrolRoute('r', data)).toMatchObject(expected);
  });

  // The sort order defaults to 1, not 0, and is accepted as a numeric text.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { active: true, sortOrder: 1, qrValue: '', instructions: '', routeId: '' }],
    [
      { label: 'Gate', sortOrder: '3', active: 0 },
      { label: 'Gate', sortOrder: 3, active: false },
    ],
  ])('patrol checkpoint %p reads as %p', (data, expected) => {
    expect(mapPatrolCheckpoint('k', data)).toMatchObject(expected);
  });

  // An empty location map reads as latitude 0, longitude 0, while a value that is no map gives
  // null. The rows compare the named members of a location; that it has exactly latitude,
  // longitude and accuracy is held by `isPosition` on the generated documents. An unknown method
  // such as "nfc" falls back to "qr".
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { method: 'qr', shiftId: null, location: null, guardId: '' }],
    [{ method: 'nfc' }, { method: 'qr' }],
    [{ method: 'gps' }, { method: 'gps' }],
    [{ location: {} }, { location: { latitude: 0, longitude: 0, accuracy: null } }],
    [
      { location: { latitude: 43.6, longitude: -79.4, accuracy: 8, mocked: true } },
      { location: { latitude: 43.6, longitude: -79.4, accuracy: 8 } },
    ],
    [{ location: 'here' }, { location: null }],
    [{ location: 0 }, { location: null }],
    [{ scannedAt: '2024-05-01T13:00:00.000Z' }, { scannedAt: '2024-05-01T13:00:00.000Z' }],
  ])('patrol scan %p reads as %p', (data, expected) => {
    expect(mapPatrolScan('p', data)).toMatchObject(expected);
  });

  it('gives a scan without a time the time of mapping', () => {
    const before = Date.now();
    expect(Date.parse(mapPatrolScan('p', {}).scannedAt)).toBeGreaterThanOrEqual(before);
  });

  // An unknown severity falls back to medium and an unknown status to open, each independently of
  // the other. List members that are not texts are dropped, and the remaining addresses keep their
  // order.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { severity: 'medium', status: 'open', guardId: null, shiftId: null, attachmentUrls: [] }],
    [
      { severity: 'urgent', status: 'resolved' },
      { severity: 'medium', status: 'open' },
    ],
    [
      { severity: 'critical', status: 'closed' },
      { severity: 'critical', status: 'closed' },
    ],
    [{ attachmentUrls: ['https://a', null, 'https://b'] }, { attachmentUrls: ['https://a', 'https://b'] }],
    [{ createdAt: new FakeTimestamp(MAY_1_13H, 5_000_000) }, { createdAt: '2024-05-01T13:00:00.005Z' }],
  ])('incident %p reads as %p', (data, expected) => {
    expect(mapIncident('i', data)).toMatchObject(expected);
  });

  // A guard id of 0 is written out as "0", but notable events of 0 are empty, the same difference
  // as between `readText` and `readTextIfSet`.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { guardId: '', shiftId: null, summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '' }],
    [
      { guardId: 0, shiftId: 'sh1', notableEvents: 0 },
      { guardId: '0', shiftId: 'sh1', notableEvents: '' },
    ],
  ])('daily report %p reads as %p', (data, expected) => {
    expect(mapDailyReport('d', data)).toMatchObject(expected);
  });
});

describe('drafts and ordering', () => {
  it('gives new empty drafts in field order', () => {
    const incident = defaultIncidentDraft();
    // Compared as entries because a list comparison also fails on a different field order, which
    // comparing the objects would not.
    expect(Object.entries(incident)).toEqual([
      ['siteId', ''],
      ['shiftId', ''],
      ['title', ''],
      ['category', ''],
      ['severity', 'medium'],
      ['description', ''],
      ['photoUri', null],
    ]);
    expect(Object.entries(defaultDailyReportDraft())).toEqual([
      ['siteId', ''],
      ['shiftId', ''],
      ['summary', ''],
      ['shiftSummary', ''],
      ['notableEvents', ''],
      ['handoverNotes', ''],
    ]);
    // Changes the first draft and asks for another. A shared object would carry the new title into
    // the next form.
    incident.title = 'changed';
    expect(defaultIncidentDraft().title).toBe('');
    expect(defaultDailyReportDraft()).not.toBe(defaultDailyReportDraft());
  });

  it('orders records by start', () => {
    const shifts = [
      { id: 'c', startsAt: '2024-05-02T08:00:00.000Z' },
      { id: 'a', startsAt: '2024-04-30T23:00:00.000Z' },
      { id: 'b', startsAt: '2024-05-01T07:59:59.999Z' },
      { id: 'd', startsAt: '2024-11-10T08:00:00.000Z' },
    ];
    // The list is copied first because `sort` works in place. The starts cross a month boundary,
    // and b begins one millisecond before 08:00, so the whole instant has to count and not just
    // the day.
    expect([...shifts].sort(sortByStart).map((shift) => shift.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

/* ------------------------------------------------------------------------------------------ */
/* Generated documents                                                                         */
/* ------------------------------------------------------------------------------------------ */

type Kind = 'string' | 'number' | 'boolean' | 'instant' | 'string|null' | 'texts' | 'list' | readonly string[];
/**
 * A field is described by a named kind, by the list of texts it may hold, or by a function for
 * nested values.
 */
type Schema = Record<string, Kind | ((value: unknown) => boolean)>;

/**
 * Accepts null or a map with exactly these three members in this order. The accuracy may be null,
 * which the "object" entry lets in because `typeof null` is "object". Latitude and longitude need
 * to be of type number, and NaN counts as one.
 */
const isPosition = (value: unknown): boolean =>
  value === null ||
  (typeof value === 'object' &&
    Object.keys(value).join() === 'latitude,longitude,accuracy' &&
    typeof (value as { latitude: unknown }).latitude === 'number' &&
    typeof (value as { longitude: unknown }).longitude === 'number' &&
    ['number', 'object'].includes(typeof (value as { accuracy: unknown }).accuracy));

/**
 * Kept apart from `SCHEMAS` because the guard's defaults test compares its keys too. The keys
 * stand in the order in which the mapper writes them.
 */
const GUARD_SCHEMA: Schema = {
  id: 'string',
  companyId: 'string',
  firstName: 'string',
  lastName: 'string',
  email: 'string',
  phone: 'string',
  address: 'string',
  weeklyHourLimit: 'number',
  licenseNumber: 'string',
  licenseExpiry: 'string',
  licenseDocumentName: 'string',
  licenseDocumentPath: 'string',
  status: ['active', 'leave', 'inactive', 'deleted'],
  deletionRequestedAt: 'instant',
  deletedAt: 'instant',
  createdAt: 'instant',
  updatedAt: 'instant',
};

/**
 * Each entry gives the name shown in the test title, the mapper, and the type of each field in
 * record order. `FIELD_NAMES` is built from these keys, so adding, removing or moving a field also
 * changes which documents the seed produces.
 */
const SCHEMAS: [string, (id: string, data: unknown) => object, Schema][] = [
  ['mapGuard', mapGuard, GUARD_SCHEMA],
  [
    'mapDeletionRequest',
    mapDeletionRequest,
    { id: 'string', status: ['pending', 'approved', 'denied'], requestedAt: 'string', resolutionNote: 'string|null' },
  ],
  [
    'mapCompany',
    mapCompany,
    {
      id: 'string',
      name: 'string',
      slug: 'string',
      status: ['active', 'inactive', 'archived'],
      timezone: 'string',
      contactEmail: 'string',
      contactPhone: 'string',
      // Checks the five members and their order, and that each is a text; an empty text is
      // accepted.
      branding: (value) =>
        typeof value === 'object' &&
        value !== null &&
        Object.keys(value).join() === 'primaryColor,secondaryColor,accentColor,logoUrl,portalTitle' &&
        Object.values(value).every((member) => typeof member === 'string'),
      notes: 'string',
      welfareCheckMinutes: 'number',
      welfareGraceMinutes: 'number',
      escalationMinutes: 'number',
      emergencyPhone: 'string',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapSite',
    mapSite,
    {
      id: 'string',
      companyId: 'string',
      name: 'string',
      clientName: 'string',
      address: 'string',
      activeFrom: 'string',
      activeTo: 'string',
      operatingDays: 'list',
      geofence: (value) => {
        const fence = value as { center?: { latitude?: unknown; longitude?: unknown }; radiusMeters?: unknown; graceMinutes?: unknown };
        // The whole shape is required, down to numeric coordinates in the centre. For a null or
        // undefined geofence `Object.keys` throws, which fails the test as well.
        return (
          Object.keys(fence).join() === 'center,radiusMeters,graceMinutes' &&
          typeof fence.center?.latitude === 'number' &&
          typeof fence.center.longitude === 'number' &&
          typeof fence.radiusMeters === 'number' &&
          typeof fence.graceMinutes === 'number'
        );
      },
      notes: 'string',
      patrolEnabled: 'boolean',
      timezone: 'string',
      archived: 'boolean',
      postOrders: 'string',
      postOrdersUpdatedAt: 'instant',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapShift',
    mapShift,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      seriesId: 'string|null',
      seriesSize: 'number',
      seriesStartDate: 'string|null',
      seriesEndDate: 'string|null',
      seriesScope: ['single_day', 'date_range', 'site_window', 'null'],
      date: 'string',
      startsAt: 'string',
      endsAt: 'string',
      guardId: 'string|null',
      status: ['assigned', 'active', 'late', 'completed', 'cancelled', 'no_show', 'breach', 'open'],
      published: 'boolean',
      reminderPending: 'boolean',
      monitoringEnabled: 'boolean',
      postLabel: 'string',
      note: 'string',
      graceMinutes: 'number',
      noShowMinutes: 'number',
      checkInAt: 'instant',
      clockOutAt: 'instant',
      clockInMethod: ['guard', 'admin', 'null'],
      clockInStatus: ['on_time', 'late', 'admin', 'null'],
      geofenceState: ['inside', 'outside'],
      breachCount: 'number',
      lastHeartbeatAt: 'instant',
      lastKnownLocation: isPosition,
      locationRefreshRequestedAt: 'instant',
      alertAcknowledgedAt: 'instant',
      alertAcknowledgedBy: 'string|null',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapPatrolRoute',
    mapPatrolRoute,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      name: 'string',
      description: 'string',
      guardInstructions: 'string',
      expectedDurationMinutes: 'number',
      frequencyMinutes: 'number',
      active: 'boolean',
      checkpointIds: 'texts',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapPatrolCheckpoint',
    mapPatrolCheckpoint,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      routeId: 'string',
      label: 'string',
      instructions: 'string',
      sortOrder: 'number',
      qrValue: 'string',
      active: 'boolean',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapPatrolScan',
    mapPatrolScan,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      routeId: 'string',
      checkpointId: 'string',
      shiftId: 'string|null',
      guardId: 'string',
      method: ['qr', 'gps', 'manual'],
      scannedAt: 'string',
      location: isPosition,
      createdAt: 'instant',
    },
  ],
  [
    'mapIncident',
    mapIncident,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      guardId: 'string|null',
      shiftId: 'string|null',
      title: 'string',
      category: 'string',
      description: 'string',
      severity: ['low', 'medium', 'high', 'critical'],
      status: ['open', 'reviewed', 'closed'],
      attachmentUrls: 'texts',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapDailyReport',
    mapDailyReport,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      guardId: 'string',
      shiftId: 'string|null',
      summary: 'string',
      shiftSummary: 'string',
      notableEvents: 'string',
      handoverNotes: 'string',
      createdAt: 'instant',
      updatedAt: 'instant',
    },
  ],
  [
    'mapPostOrderAck',
    mapPostOrderAck,
    {
      id: 'string',
      companyId: 'string',
      guardId: 'string',
      siteId: 'string',
      postOrdersUpdatedAt: 'instant',
      acknowledgedAt: 'instant',
      createdAt: 'instant',
    },
  ],
  [
    'mapPassDownNote',
    mapPassDownNote,
    {
      id: 'string',
      companyId: 'string',
      siteId: 'string',
      shiftId: 'string',
      guardId: 'string',
      guardName: 'string',
      notes: 'string',
      shiftEndsAt: 'instant',
      createdAt: 'instant',
    },
  ],
];

function matchesKind(kind: Schema[string], value: unknown): boolean {
  if (typeof kind === 'function') return kind(value);
  // A field that may be null lists the word "null", and a null value is looked up under that word.
  if (Array.isArray(kind)) return kind.includes(value === null ? 'null' : (value as string));
  switch (kind) {
    case 'string':
    case 'number':
    case 'boolean':
      // The names of these kinds are the results of `typeof`. A number may therefore be NaN or
      // infinite, as the weekly limit read from "forty" is.
      return typeof value === kind;
    case 'instant':
    case 'string|null':
      // An instant is not checked for being a date, since `tsIso` hands on any text that is not
      // empty.
      return value === null || typeof value === 'string';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    default:
      // What remains is 'list', whose members may be of any type, as with a site's operating days.
      return Array.isArray(value);
  }
}

/** mulberry32: a small seeded generator, so a failing document can be reproduced. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state within 32 bits, so the sum wraps round instead of growing
    // past what a number holds exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits. An ordinary product could exceed 53 bits and lose its low
    // digits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing a 32-bit value by 2^32 gives a result from 0 up to but not including 1. The index
    // expressions below rely on this: `Math.floor(random() * n)` is at most n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Drawing from the real field names makes generated maps hit fields that the mappers read; random
 * names would nearly all be ignored. The set removes names shared by several records. The added
 * ones let nested maps resemble positions, timestamps and branding, and `__proto__` checks a key
 * that JavaScript treats specially.
 */
const FIELD_NAMES = [...new Set(SCHEMAS.flatMap(([, , schema]) => Object.keys(schema)))].concat([
  'center',
  'latitude',
  'longitude',
  'accuracy',
  'seconds',
  'nanoseconds',
  'primaryColor',
  'logoUrl',
  'toDate',
  '__proto__',
]);

/**
 * Mixes accepted values with near misses such as a lower-case timezone or a zone that does not
 * exist. The accepted ones matter: without them the mappers would take little but their fallback
 * branches.
 */
const SAMPLE_TEXTS = [
  '',
  ' ',
  'outside',
  'inside',
  'open',
  'late',
  'admin',
  'qr',
  'medium',
  'archived',
  'leave',
  'date_range',
  'America/Toronto',
  'america/toronto',
  'Mars/Olympus',
  '2024-05-01',
  '2024-05-01T13:00:00.000Z',
  '40',
  'NaN',
  'Infinity',
  '0x1f',
  'false',
  '\u0000',
  '💂',
  'a'.repeat(300),
];

/**
 * Holds the limits of the number type, the values that are not finite, and one instant both in
 * seconds and in milliseconds. 1e308 is finite but far beyond any date.
 */
const SAMPLE_NUMBERS = [
  0,
  -0,
  1,
  -1,
  7.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_VALUE,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  1714568400,
  1714568400000,
];

function generateValue(random: () => number, depth: number): unknown {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Below depth 2 only cases 0 to 5 can be drawn, and these build no nested values. That is what
  // ends the recursion, so a new case that calls `generateValue` must come after them, with the 11
  // raised.
  switch (Math.floor(random() * (depth > 2 ? 6 : 11))) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return random() < 0.5;
    case 3:
      return pick(SAMPLE_NUMBERS);
    case 4:
      return pick(SAMPLE_TEXTS);
    case 5:
      // Up to five arbitrary UTF-16 units, which can include half of a surrogate pair or control
      // characters.
      return String.fromCharCode(...Array.from({ length: Math.floor(random() * 6) }, () => Math.floor(random() * 0xffff)));
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => generateValue(random, depth + 1));
    case 7:
      return generateMap(random, depth + 1);
    case 8:
      // Either part may be NaN or infinite, so the timestamp's own methods can give a time that is
      // not valid.
      return new FakeTimestamp(pick(SAMPLE_NUMBERS), pick(SAMPLE_NUMBERS));
    case 9:
      return { seconds: pick(SAMPLE_NUMBERS), nanoseconds: generateValue(random, depth + 1) };
    default: {
      const tricky: Record<string, unknown> = {};
      // Reading this property throws, so a mapper has to survive a field it cannot read. `toDate`
      // is left out of the names because the assignment below would fail on a property that has a
      // getter and no setter.
      Object.defineProperty(tricky, pick(FIELD_NAMES.filter((name) => name !== 'toDate')), {
        enumerable: true,
        get: () => {
          throw new Error('unreadable');
        },
      });
      // The value is made when the mapper calls it and need not be a date. Each call also advances
      // the shared generator, so two calls can give different answers.
      tricky.toDate = () => generateValue(random, depth + 1);
      return tricky;
    }
  }
}

function generateMap(random: () => number, depth: number): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // Maps at depth 0 and 1 get up to 13 fields and deeper ones up to 3, which keeps the documents
  // small.
  const size = Math.floor(random() * (depth > 1 ? 4 : 14));
  for (let i = 0; i < size; i += 1) {
    const name = FIELD_NAMES[Math.floor(random() * FIELD_NAMES.length)] ?? 'id';
    // A plain assignment to `__proto__` would set the map's prototype instead of adding a field.
    // The property has to be configurable because the same name can be drawn twice, and the later
    // value then replaces the earlier one.
    Object.defineProperty(map, name, { value: generateValue(random, depth), enumerable: true, writable: true, configurable: true });
  }
  return map;
}

describe('mappers on generated documents', () => {
  const random = seededRandom(20240501);
  // The documents are built once, while the tests are being collected, so the mappers all get the
  // same ones. Indexes 0, 10, 20 and so on, 40 of the 400, may be any value at all, such as null,
  // a list or a number; the rest are maps.
  const documents = Array.from({ length: 400 }, (_, index) => (index % 10 === 0 ? generateValue(random, 0) : generateMap(random, 0)));

  it.each(SCHEMAS)('%s returns its record with the right field types for every document', (_name, mapper, schema) => {
    for (const [index, data] of documents.entries()) {
      const record = mapper(`doc-${index}`, data) as Record<string, unknown>;
      // The key list has to match in order and completely, even when the document is null or not a
      // map.
      expect(Object.keys(record)).toEqual(Object.keys(schema));
      const wrong = Object.entries(schema).filter(([field, kind]) => !matchesKind(kind, record[field]));
      // The index and the offending values are part of the compared object, so a failure message
      // shows which document went wrong and what each bad field held.
      expect({ index, wrong: wrong.map(([field]) => [field, record[field]]) }).toEqual({ index, wrong: [] });
    }
  });
});
