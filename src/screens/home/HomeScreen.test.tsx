/*
 * Draws the home screen from plain props and checks what a guard reads and what each press calls.
 * Most tests build their props with one helper, change only what they are about, and look inside a
 * single card by its title. Icons are replaced by markers that also log each draw, which lets a
 * test prove that a clock tick leaves the menu alone. The name and day helpers are checked
 * directly with tables of cases, and a last block repeats the main labels in French.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { formatClockDay, HomeScreen, LOADING_COUNT_TEXT, type HomeScreenProps } from './HomeScreen';
import { getGuardDisplayName } from '../../lib/domain';
import { drawInLanguage, quebec } from '../../../test/support/language';

// The drawn icons are another unit; here each one is a marker naming its kind and tone.
const mockIconDraws: string[] = [];
// Jest lifts this call above the imports, so the factory requires View itself, and the outer array
// needs its mock prefix to be allowed inside. The array is touched only when an icon draws, by
// which time it exists.
jest.mock('../../components/Icon', () => {
  const { View } = require('react-native');
  return {
    Icon: ({ name: kind, tone = 'grey' }: { name: string; tone?: string }) => {
      mockIconDraws.push(kind);
      return <View testID={`icon-${kind}-${tone}`} />;
    },
  };
});

/**
 * Overrides are spread last, so they win over the defaults. Each call makes new mocks, so call
 * counts start at zero.
 */
function homeProps(overrides: Partial<HomeScreenProps> = {}): HomeScreenProps {
  return {
    companyDisplayName: 'Northgate Security',
    guardDisplayName: 'Ann Lee',
    clockTime: '13:05',
    clockDay: 'Wednesday, May 1',
    loading: false,
    todayCount: 2,
    tomorrowCount: 0,
    allCount: 7,
    busy: false,
    openShiftList: jest.fn(),
    navigateToScreen: jest.fn(),
    onLogout: jest.fn(),
    ...overrides,
  };
}

/**
 * Searching inside one card keeps equal texts apart: while loading, three cards show the same
 * dash, and a search of the whole screen would find several.
 */
function card(title: string) {
  return within(screen.getByRole('button', { name: title }));
}

describe('HomeScreen', () => {
  it('shows whose app it is and the clock', () => {
    render(<HomeScreen {...homeProps()} />);
    for (const text of ['Northgate Security', 'Ann Lee', '13:05', 'Wednesday, May 1']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Zero must be drawn: String(0) is "0", a non-empty text, so HomeCard keeps it. The loading row
  // passes the same counts as the first row, which shows that loading alone hides them.
  it.each([
    { state: 'loaded', loading: false, counts: [2, 0, 7], shown: ['2', '0', '7'], spinner: false },
    { state: 'loaded with no shifts', loading: false, counts: [0, 0, 0], shown: ['0', '0', '0'], spinner: false },
    {
      state: 'loading',
      loading: true,
      counts: [2, 0, 7],
      shown: [LOADING_COUNT_TEXT, LOADING_COUNT_TEXT, LOADING_COUNT_TEXT],
      spinner: true,
    },
  ])('counts while $state', ({ loading, counts, shown, spinner }) => {
    const [todayCount, tomorrowCount, allCount] = counts;
    render(<HomeScreen {...homeProps({ loading, todayCount, tomorrowCount, allCount })} />);
    expect(card('Today').getByText(shown[0]!)).toBeTruthy();
    expect(card('Tomorrow').getByText(shown[1]!)).toBeTruthy();
    expect(card('All schedule').getByText(shown[2]!)).toBeTruthy();
    expect(screen.queryByTestId('home-loading') !== null).toBe(spinner);
  });

  it('the dash is an en dash and the profile card has no count', () => {
    // The escape pins the exact character, since a hyphen looks much the same in an editor.
    expect(LOADING_COUNT_TEXT).toBe('\u2013');
    render(<HomeScreen {...homeProps({ loading: true })} />);
    // HomeMenu gives the profile card no count, so it has no dash even while the others do.
    expect(card('Profile').queryByText(LOADING_COUNT_TEXT)).toBeNull();
    expect(card('Profile').getByText('View your details and working hours.')).toBeTruthy();
  });

  it.each([
    { title: 'Today', icon: 'icon-today-green', handler: 'openShiftList', argument: 'today' },
    { title: 'Tomorrow', icon: 'icon-clock-grey', handler: 'openShiftList', argument: 'tomorrow' },
    { title: 'All schedule', icon: 'icon-future-grey', handler: 'openShiftList', argument: 'future' },
    { title: 'Profile', icon: 'icon-profile-grey', handler: 'navigateToScreen', argument: 'profile' },
  ] as const)('the $title card has its icon and opens $argument', ({ title, icon, handler, argument }) => {
    const props = homeProps();
    render(<HomeScreen {...props} />);
    expect(card(title).getByTestId(icon)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: title }));
    // The row's handler names the mock to look at, and as const keeps it a valid key of the props.
    // The "All schedule" card passes the mode "future".
    expect(props[handler]).toHaveBeenCalledTimes(1);
    expect(props[handler]).toHaveBeenCalledWith(argument);
  });

  it.each([
    { busy: false, label: 'Sign out' },
    { busy: true, label: 'Signing out...' },
  ])('sign-out reads "$label" and stays pressable (busy $busy)', ({ busy, label }) => {
    const props = homeProps({ busy });
    render(<HomeScreen {...props} />);
    const button = screen.getByRole('button', { name: new RegExp(label.replace('.', '\\.')) });
    expect(within(button).getByTestId('icon-signout-red')).toBeTruthy();
    // Two presses must give two calls in both rows: the button is not disabled while busy, so a
    // sign-out that hangs can be started again.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(props.onLogout).toHaveBeenCalledTimes(2);
  });

  it('a new clock text redraws the header but not the menu cards', () => {
    // One props object serves every draw here, so the handlers keep their identity; new mocks
    // would defeat memo and redraw the menu.
    const props = homeProps();
    render(<HomeScreen {...props} />);
    const drawsBefore = mockIconDraws.length;
    screen.rerender(<HomeScreen {...props} clockTime="13:06" />);
    expect(screen.getByText('13:06')).toBeTruthy();
    // HomeScreen itself runs again for the new time, but HomeMenu and the sign-out button get
    // equal props, so no icon is drawn.
    expect(mockIconDraws.length).toBe(drawsBefore);
    screen.rerender(<HomeScreen {...props} clockTime="13:06" todayCount={3} />);
    expect(card('Today').getByText('3')).toBeTruthy();
    // The count reaches HomeMenu as the new text "3", so the menu redraws and its icons are logged
    // again.
    expect(mockIconDraws.length).toBeGreaterThan(drawsBefore);
  });
});

// The cases fix the order of fallbacks: names, the record's e-mail, the account's e-mail, then
// "Guard". A last name of one space counts as missing, and a first name alone gets no trailing
// space.
describe('getGuardDisplayName', () => {
  const guard = { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' };
  it.each([
    { case: 'full name', record: guard, userEmail: 'account@example.com', expected: 'Ann Lee' },
    { case: 'first name only', record: { ...guard, lastName: '' }, userEmail: null, expected: 'Ann' },
    {
      case: 'no names: the record e-mail',
      record: { ...guard, firstName: '', lastName: ' ' },
      userEmail: 'account@example.com',
      expected: 'ann@example.com',
    },
    {
      case: 'no names, no record e-mail',
      record: { firstName: '', lastName: '', email: '' },
      userEmail: 'account@example.com',
      expected: 'account@example.com',
    },
    { case: 'no record: the account e-mail', record: null, userEmail: 'account@example.com', expected: 'account@example.com' },
    { case: 'no record, no e-mail', record: null, userEmail: '', expected: 'Guard' },
  ])('$case', ({ record, userEmail, expected }) => {
    expect(getGuardDisplayName(record, userEmail)).toBe(expected);
  });
});

describe('formatClockDay', () => {
  it.each([
    // 03:30Z on May 1 is still the evening of April 30 in Toronto, already May 1 in London.
    { at: '2026-05-01T03:30:00.000Z', zone: 'America/Toronto', expected: 'Thursday, Apr 30' },
    { at: '2026-05-01T03:30:00.000Z', zone: 'Europe/London', expected: 'Friday, May 1' },
    // One second either side of Toronto's midnight.
    { at: '2026-05-01T03:59:59.000Z', zone: 'America/Toronto', expected: 'Thursday, Apr 30' },
    { at: '2026-05-01T04:00:00.000Z', zone: 'America/Toronto', expected: 'Friday, May 1' },
    // The phone's own zone (St. John's, 02:29 on May 1) plays no part.
    { at: '2026-05-01T04:59:00.000Z', zone: 'America/Vancouver', expected: 'Thursday, Apr 30' },
  ])('$at in $zone is $expected', ({ at, zone, expected }) => {
    // The instant is the same wherever the test runs; only the zone moves the day. Vancouver is
    // seven hours behind UTC in May, so 04:59Z is 21:59 on April 30 there.
    expect(formatClockDay(Date.parse(at), zone)).toBe(expected);
  });
});

describe('HomeScreen in French', () => {
  drawInLanguage('fr-CA');

  it('names the cards and the sign-out in French', () => {
    const props = homeProps();
    render(<HomeScreen {...props} />);
    expect(card(quebec("Aujourd'hui")).getByText(quebec("Ouvrir l'horaire d'aujourd'hui."))).toBeTruthy();
    expect(card('Profil').getByText('Voir vos renseignements et vos heures de travail.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // The French button was found above; this makes sure that no English label is drawn beside it.
    expect(screen.queryByText('Sign out')).toBeNull();
  });
});
