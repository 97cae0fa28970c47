/*
 * Renders the shift detail from plain props and checks which cards appear, what they say, their
 * tone and whether they can be pressed. props() supplies a shift that is ready to clock in, and a
 * test overrides just what its case changes; readCard() boils a drawn card down to texts, tone and
 * disabled state for comparison. The current time is a prop, so no fake clock is needed. The clock
 * action overlay and the French texts are checked at the end.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mapDailyReport, mapShift, mapSite, type Shift } from '../../lib/records';
import { toneColors, type Tone } from '../../theme/palette';
import { ClockActionPopup } from './ClockActionPopup';
import { ShiftDetailScreen, type ShiftDetailScreenProps } from './ShiftDetailScreen';
import type { LocationFix } from '../../state/position';
import { drawInLanguage, quebec } from '../../../test/support/language';

/**
 * Must agree with the fixed −04:00 offset in at(), or the wall times expected in the texts would
 * shift.
 */
const ZONE = 'America/Toronto';
const CENTER = { latitude: 43.6406, longitude: -79.3781 };
const siteDoc = { companyId: 'c', name: 'Tower', geofence: { center: CENTER, radiusMeters: 150 }, timezone: ZONE };
/**
 * Both sites share the id site-1 and differ only in patrolEnabled, so either one can stand behind
 * the same shift.
 */
const patrolSite = mapSite('site-1', { ...siteDoc, patrolEnabled: true });
const plainSite = mapSite('site-1', { ...siteDoc, patrolEnabled: false });

/** A local wall time on 2024-05-02 in the site's zone (EDT, UTC−4). */
const at = (time: string) => Date.parse(`2024-05-02T${time}-04:00`);
/**
 * The same wall time as a UTC string for the records: 09:00:00 becomes 2024-05-02T13:00:00.000Z.
 */
const iso = (time: string) => new Date(at(time)).toISOString();

/**
 * A 09:00 to 17:00 shift, assigned and not clocked in. The given fields are spread last, so they
 * win over these defaults before mapShift turns them into a record.
 */
function shiftOf(fields: Record<string, unknown> = {}): Shift {
  return mapShift('shift-1', {
    companyId: 'c',
    siteId: 'site-1',
    guardId: 'g',
    date: '2024-05-02',
    startsAt: iso('09:00:00'),
    endsAt: iso('17:00:00'),
    status: 'assigned',
    ...fields,
  });
}

/**
 * Moves north or south only, since the longitude stays at the centre. recordedAt is 0 in every
 * fix, so no expectation rests on a fix's age.
 */
const fixAt = (latitude: number, accuracy: number | null = 10): LocationFix => ({
  latitude,
  longitude: CENTER.longitude,
  accuracy,
  recordedAt: 0,
  mocked: false,
});
const INSIDE = fixAt(CENTER.latitude);
/**
 * 0.01° of latitude is about 1,112 m, well beyond the 150 m radius; the geofence card's "1112m
 * from site" comes from this.
 */
const OUTSIDE = fixAt(CENTER.latitude + 0.01);
/**
 * Sits exactly on the centre, so only its accuracy can rule it out. 350.4 appears rounded as
 * ±350m.
 */
const UNUSABLE = fixAt(CENTER.latitude, 350.4);
/**
 * Counts for the default shift through its shiftId, which matches the id set in shiftOf().
 */
const REPORT = mapDailyReport('r', { shiftId: 'shift-1' });

const ON_TIME = { checkInAt: iso('08:55:00'), status: 'active', clockInMethod: 'guard', clockInStatus: 'on_time' };
/**
 * 7 minutes 10 seconds after the start, which the card gives as 7 min.
 */
const LATE = { checkInAt: iso('09:07:10'), status: 'late', clockInMethod: 'guard', clockInStatus: 'late' };
/**
 * Two minutes after the start, yet the card is expected to name dispatch and not a late arrival.
 */
const BY_ADMIN = { checkInAt: iso('09:02:00'), status: 'active', clockInMethod: 'admin', clockInStatus: 'admin' };

/**
 * Builds new mock functions on every call, so call counts do not carry over between tests. A test
 * that checks a callback must keep the returned object.
 */
function props(overrides: Partial<ShiftDetailScreenProps> = {}): ShiftDetailScreenProps {
  return {
    selectedShift: shiftOf(),
    sitesById: new Map([[patrolSite.id, patrolSite]]),
    // Answers with the same zone for any site id, so times can be formatted even in the test where
    // the site is unknown.
    siteTimezoneOf: () => ZONE,
    shiftTodayIso: () => '2024-05-02',
    lastFix: INSIDE,
    allDailyReports: [],
    allScans: [],
    patrolCheckpoints: [],
    now: at('08:00:00'),
    busy: false,
    navigateBack: jest.fn(),
    runShiftAction: jest.fn(),
    openShiftReports: jest.fn(),
    openShiftPatrol: jest.fn(),
    ...overrides,
  };
}

/**
 * Looks up a tone by its solid background colour. This needs a different background for each tone;
 * with two alike, the later one would replace the earlier.
 */
const TONE_BY_BACKGROUND = new Map((Object.keys(toneColors) as Tone[]).map((tone) => [toneColors[tone].solidBackground, tone]));

/** A card's texts in order, its tone and whether it reacts to a press. */
function readCard(name: string) {
  // A missing card gives null instead of an error, so tests can also assert that a card is not
  // drawn.
  const card = screen.queryByTestId(`detail-card-${name}`);
  if (!card) return null;
  // The pattern matches any text with at least one character. Children may be a single string or
  // an array of pieces, so they are flattened and joined into one string per text node.
  const texts = within(card)
    .queryAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
  const background = StyleSheet.flatten(card.props.style)?.backgroundColor as string;
  // A background outside the tone table gives an undefined tone, which fails against any expected
  // one. A card with no accessibility state counts as enabled.
  return { texts, tone: TONE_BY_BACKGROUND.get(background), disabled: card.props.accessibilityState?.disabled === true };
}

describe('the clock-in card', () => {
  // The window opens two hours before the 09:00 start, so 06:59 is shut and 07:00 is open. The
  // 08:00 cases lie inside the window and vary the fix or the status instead. Tone and disabled
  // are checked separately because one does not imply the other: the cancelled shift's card is
  // green but cannot be pressed.
  it.each([
    {
      case: '06:59, before the window',
      fields: {},
      now: '06:59:00',
      fix: INSIDE,
      texts: ['Clock in', 'Clock in opens at 07:00.', 'Opens 2 hours before the start'],
      tone: 'grey',
      disabled: true,
    },
    {
      case: '07:00, inside',
      fields: {},
      now: '07:00:00',
      fix: INSIDE,
      texts: ['Clock in', 'Ready to clock in.', 'Clock in available'],
      tone: 'green',
      disabled: false,
    },
    {
      case: 'outside the geofence',
      fields: {},
      now: '08:00:00',
      fix: OUTSIDE,
      texts: ['Clock in', 'Outside geofence', 'Clock in unavailable'],
      tone: 'red',
      disabled: true,
    },
    {
      case: 'an unusable fix',
      fields: {},
      now: '08:00:00',
      fix: UNUSABLE,
      texts: ['Clock in', 'Waiting for a better GPS signal (±350m)', 'Clock in unavailable'],
      tone: 'red',
      disabled: true,
    },
    {
      case: 'no fix yet',
      fields: {},
      now: '08:00:00',
      fix: null,
      texts: ['Clock in', 'Finding your location…', 'Clock in unavailable'],
      tone: 'red',
      disabled: true,
    },
    {
      case: 'a cancelled shift',
      fields: { status: 'cancelled' },
      now: '08:00:00',
      fix: INSIDE,
      texts: ['Clock in', 'Not available right now.', 'Clock in unavailable'],
      tone: 'green',
      disabled: true,
    },
    {
      case: 'clocked in on time',
      fields: ON_TIME,
      now: '10:00:00',
      fix: INSIDE,
      texts: ['Clocked in', 'Duty start recorded.', 'On time'],
      tone: 'green',
      disabled: true,
    },
    {
      case: 'clocked in late',
      fields: LATE,
      now: '10:00:00',
      fix: INSIDE,
      texts: ['Clocked in', 'Clocked in 7 min after the start.', 'Late arrival'],
      tone: 'yellow',
      disabled: true,
    },
    {
      case: 'clocked in by dispatch',
      fields: BY_ADMIN,
      now: '10:00:00',
      fix: INSIDE,
      texts: ['Clocked in', 'Clock-in recorded by dispatch.', 'Set by admin'],
      tone: 'yellow',
      disabled: true,
    },
  ] as const)('$case', ({ fields, now, fix, texts, tone, disabled }) => {
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf(fields), now: at(now), lastFix: fix })} />);
    // Compares the whole card at once, so an extra, missing or reordered text fails as well.
    expect(readCard('clock-in')).toEqual({ texts, tone, disabled });
  });

  it('shows the opening date when viewed the day before', () => {
    // 20:00 the evening before is 11 hours ahead of the opening, which falls on another day, so
    // the text has to carry the date. Index 1 is the line below the title.
    render(<ShiftDetailScreen {...props({ now: Date.parse('2024-05-01T20:00:00-04:00') })} />);
    expect(readCard('clock-in')?.texts[1]).toBe('Clock in opens May 2 at 07:00.');
  });

  it('runs the clock-in for the shift, and not while busy', () => {
    const ready = props({ now: at('07:00:00') });
    const { rerender } = render(<ShiftDetailScreen {...ready} />);
    fireEvent.press(screen.getByTestId('detail-card-clock-in'));
    expect(ready.runShiftAction).toHaveBeenCalledWith(ready.selectedShift, 'clock-in');

    // Spreads the same object, so the second render keeps the same mock and its one recorded call.
    rerender(<ShiftDetailScreen {...ready} busy />);
    expect(readCard('clock-in')?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('detail-card-clock-in'));
    // Still one call: the press on the busy card added none.
    expect(ready.runShiftAction).toHaveBeenCalledTimes(1);
  });
});

describe('the clock-out card', () => {
  // The shift ends at 17:00. At 16:00 the report is missing as well, but the card names the shift
  // end, so time comes before the report. From 17:00 on the cases add the report and then vary the
  // location. Only the case with a report and a good fix inside the site can be pressed, and its
  // tone is yellow, not green.
  it.each([
    {
      case: '16:00, inside',
      fields: ON_TIME,
      now: '16:00:00',
      fix: INSIDE,
      reports: [],
      texts: ['Clock out', 'Available at shift end.', '1h 00m remaining'],
      tone: 'grey',
      disabled: true,
    },
    {
      case: '17:00 without a report',
      fields: ON_TIME,
      now: '17:00:00',
      fix: INSIDE,
      reports: [],
      texts: ['Clock out', 'Submit your daily report first.', 'Daily report required'],
      tone: 'grey',
      disabled: true,
    },
    {
      case: '17:00 with a report, inside',
      fields: ON_TIME,
      now: '17:00:00',
      fix: INSIDE,
      reports: [REPORT],
      texts: ['Clock out', 'Ready to clock out.', 'Shift ended'],
      tone: 'yellow',
      disabled: false,
    },
    {
      case: '17:00 with a report, outside',
      fields: ON_TIME,
      now: '17:00:00',
      fix: OUTSIDE,
      reports: [REPORT],
      texts: ['Clock out', 'Return to the site to clock out.', 'Shift ended'],
      tone: 'grey',
      disabled: true,
    },
    {
      case: '17:00 with a report, unusable fix',
      fields: ON_TIME,
      now: '17:00:00',
      fix: UNUSABLE,
      reports: [REPORT],
      texts: ['Clock out', 'Waiting for a better GPS signal (±350m)', 'Shift ended'],
      tone: 'grey',
      disabled: true,
    },
    {
      case: 'a cancelled shift after its end',
      fields: { status: 'cancelled' },
      now: '17:00:00',
      fix: INSIDE,
      reports: [REPORT],
      texts: ['Clock out', 'Not available right now.', 'Shift ended'],
      tone: 'grey',
      disabled: true,
    },
  ] as const)('$case', ({ fields, now, fix, reports, texts, tone, disabled }) => {
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf(fields), now: at(now), lastFix: fix, allDailyReports: reports })} />);
    expect(readCard('clock-out')).toEqual({ texts, tone, disabled });
  });

  it('waits for a daily report kept on the phone, in the tone of a missing one', () => {
    const shift = shiftOf(ON_TIME);
    // allDailyReports stays empty here; the shift's id is only in the waiting set. That changes
    // the explanation but does not open the clock-out.
    render(
      <ShiftDetailScreen
        {...props({ selectedShift: shift, now: at('17:00:00'), lastFix: INSIDE, waitingReportShiftIds: new Set([shift.id]) })}
      />,
    );
    expect(readCard('clock-out')).toEqual({
      texts: ['Clock out', 'Daily report waiting to send.', 'Daily report required'],
      tone: 'grey',
      disabled: true,
    });
  });

  it('runs the clock-out when ready', () => {
    const ready = props({ selectedShift: shiftOf(ON_TIME), now: at('17:00:00'), allDailyReports: [REPORT] });
    render(<ShiftDetailScreen {...ready} />);
    fireEvent.press(screen.getByTestId('detail-card-clock-out'));
    expect(ready.runShiftAction).toHaveBeenCalledWith(ready.selectedShift, 'clock-out');
  });
});

describe('the shift tools and the geofence card', () => {
  // A card that can be opened carries a ">" text, and a shut one does not. The reports card is red
  // until a report is filed and green afterwards, while the tour card ignores reports.
  it.each([
    {
      case: 'not clocked in',
      fields: {},
      reports: [],
      reportsCard: ['Reports', 'Available after clock in.'],
      reportsTone: 'grey',
      tourCard: ['Guard tour', 'Available after clock in.'],
      enabled: false,
    },
    {
      case: 'clocked in, nothing filed',
      fields: ON_TIME,
      reports: [],
      reportsCard: ['Reports', '>', 'Open schedule reports.'],
      reportsTone: 'red',
      tourCard: ['Guard tour', '>', 'Open guard tour tools.'],
      enabled: true,
    },
    {
      case: 'clocked in with a report',
      fields: ON_TIME,
      reports: [REPORT],
      reportsCard: ['Reports', '>', 'Open schedule reports.'],
      reportsTone: 'green',
      tourCard: ['Guard tour', '>', 'Open guard tour tools.'],
      enabled: true,
    },
  ] as const)('$case', ({ fields, reports, reportsCard, reportsTone, tourCard, enabled }) => {
    const shown = props({ selectedShift: shiftOf(fields), allDailyReports: reports });
    render(<ShiftDetailScreen {...shown} />);
    expect(readCard('reports')).toEqual({ texts: reportsCard, tone: reportsTone, disabled: !enabled });
    expect(readCard('guard-tour')).toEqual({ texts: tourCard, tone: enabled ? 'red' : 'grey', disabled: !enabled });
    // Both cards are pressed even when disabled, so the expected count of 0 shows that a shut card
    // does not react.
    fireEvent.press(screen.getByTestId('detail-card-reports'));
    fireEvent.press(screen.getByTestId('detail-card-guard-tour'));
    expect(shown.openShiftReports).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(shown.openShiftPatrol).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) {
      expect(shown.openShiftReports).toHaveBeenCalledWith(shown.selectedShift);
      expect(shown.openShiftPatrol).toHaveBeenCalledWith(shown.selectedShift);
    }
  });

  it('has no guard tour where the site has no patrols', () => {
    // The plain site has the same id, so the shift still finds its site and only the patrol
    // setting differs.
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf(ON_TIME), sitesById: new Map([[plainSite.id, plainSite]]) })} />);
    // Null means the card is not drawn at all, unlike the disabled card of a shift without a
    // clock-in.
    expect(readCard('guard-tour')).toBeNull();
    expect(readCard('reports')).not.toBeNull();
  });

  it.each([
    { case: 'inside', fix: INSIDE, texts: ['Geofence status', 'Inside site geofence.'], tone: 'green' },
    { case: 'outside', fix: OUTSIDE, texts: ['Geofence status', '1112m from site'], tone: 'red' },
    { case: 'without a fix', fix: null, texts: ['Geofence status', 'Checking current location.'], tone: 'yellow' },
  ] as const)('geofence card $case', ({ fix, texts, tone }) => {
    render(<ShiftDetailScreen {...props({ lastFix: fix })} />);
    // The card only informs: it is disabled in all three cases, even inside the site.
    expect(readCard('geofence')).toEqual({ texts, tone, disabled: true });
  });

  it('an unknown site says so and keeps both clock actions shut', () => {
    // At 07:00 with the default fix a known site would allow the clock-in, so the unknown site
    // alone keeps it shut.
    render(<ShiftDetailScreen {...props({ sitesById: new Map(), now: at('07:00:00') })} />);
    expect(readCard('geofence')?.texts).toEqual(['Geofence status', 'Site details unavailable']);
    // A card that is not drawn would give undefined here, so this also requires both cards to be
    // present.
    expect([readCard('clock-in')?.disabled, readCard('clock-out')?.disabled]).toEqual([true, true]);
  });
});

describe('the detail view', () => {
  it('a missed shift at 17:00 shows the missed card, the time row and the geofence card only', () => {
    // The shift ends at 17:00 and has no clock-in, so it counts as missed from the very minute of
    // its end.
    render(<ShiftDetailScreen {...props({ now: at('17:00:00') })} />);
    expect(screen.getByText('Missed shift')).toBeTruthy();
    expect(screen.getByText('This shift ended without a clock-in. Contact dispatch if this is wrong.')).toBeTruthy();
    expect(['clock-in', 'clock-out', 'reports', 'guard-tour'].map(readCard)).toEqual([null, null, null, null]);
    expect(readCard('geofence')).not.toBeNull();
    // One placeholder for the clock-in time and one for the clock-out time.
    expect(screen.getAllByText('--:--')).toHaveLength(2);
  });

  it('a cancelled shift after its end is not missed', () => {
    // Same time and no clock-in either, so only the cancelled status separates this from the
    // missed shift above.
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf({ status: 'cancelled' }), now: at('17:00:00') })} />);
    expect(screen.queryByText('Missed shift')).toBeNull();
  });

  it('a clocked-out shift shows both times, no clock actions, and its reports', () => {
    // The clock-out comes four minutes after the planned end, so the 17:04 below must be the
    // recorded time and not the shift's end.
    const done = shiftOf({ ...ON_TIME, status: 'completed', clockOutAt: iso('17:04:00') });
    render(<ShiftDetailScreen {...props({ selectedShift: done, now: at('18:00:00') })} />);
    expect(screen.getByLabelText('Clocked in: 08:55')).toBeTruthy();
    expect(screen.getByLabelText('Clocked out: 17:04')).toBeTruthy();
    expect([readCard('clock-in'), readCard('clock-out')]).toEqual([null, null]);
    // No report is filed, hence the red tone, but the card still opens after the clock-out with
    // wording for viewing.
    expect(readCard('reports')).toEqual({ texts: ['Reports', '>', 'View shift reports.'], tone: 'red', disabled: false });
    expect(readCard('guard-tour')?.texts).toEqual(['Guard tour', '>', 'View guard tour scans.']);
  });

  it.each([
    { case: 'late', fields: LATE, strong: true },
    { case: 'set by dispatch', fields: BY_ADMIN, strong: true },
    { case: 'on time', fields: ON_TIME, strong: false },
  ])('the clock-in label is strong when $case: $strong', ({ fields, strong }) => {
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf(fields), now: at('10:00:00') })} />);
    // The search stays inside the labelled time entry because the clock-in card uses "Clocked in"
    // as its title too.
    const label = within(screen.getByLabelText(/^Clocked in: /)).getByText('Clocked in');
    const regular = within(screen.getByLabelText('Clock out: --:--')).getByText('Clock out');
    const weight = (node: typeof label) => StyleSheet.flatten(node.props.style).fontWeight;
    // Compares the label with the clock-out label beside it instead of a fixed weight, so the test
    // holds when the theme's weights change.
    expect(weight(label) !== weight(regular)).toBe(strong);
  });

  // The note is trimmed before it is shown. One of spaces alone counts as no note, so its heading
  // must be absent too.
  it.each([
    { note: '  Check the dock doors.  ', shown: 'Check the dock doors.' },
    { note: '   ', shown: null },
  ])('the dispatch note "$note"', ({ note, shown }) => {
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf({ note }) })} />);
    expect(screen.queryByText('Notes from dispatch') !== null).toBe(shown !== null);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('without a selected shift says so, and the arrow goes back', () => {
    const none = props({ selectedShift: null });
    render(<ShiftDetailScreen {...none} />);
    expect(screen.getByText('Schedule detail')).toBeTruthy();
    expect(screen.getByText('No schedule was selected.')).toBeTruthy();
    // Without a shift the geofence card is left out as well, not shown as unavailable.
    expect(readCard('geofence')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(none.navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('the clock action overlay', () => {
  it.each([
    { action: 'clock-in', text: 'Clocking in...' },
    { action: 'clock-out', text: 'Clocking out...' },
  ] as const)('$action says "$text"', ({ action, text }) => {
    render(<ClockActionPopup action={action} />);
    expect(within(screen.getByTestId('clock-action-popup')).getByText(text)).toBeTruthy();
  });
});

describe('the shift detail in French', () => {
  drawInLanguage('fr-CA');

  it('says the clock-in card and the tools in French', () => {
    // The same state as the English case "07:00, inside", so the card's three texts are the French
    // counterparts of that row.
    render(<ShiftDetailScreen {...props({ selectedShift: shiftOf(), now: at('07:00:00'), lastFix: INSIDE })} />);
    expect(readCard('clock-in')?.texts).toEqual([
      quebec("Pointer à l'arrivée"),
      quebec("Prêt à pointer à l'arrivée."),
      'Pointage possible',
    ]);
    expect(screen.getByText('Détail du quart')).toBeTruthy();
    expect(screen.getByText('Dans le périmètre du site.')).toBeTruthy();
  });
});
