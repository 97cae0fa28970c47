/*
 * Renders the profile screen from props alone, with no session or backend, and checks what each
 * row shows. Guard records go through mapGuard, so the row tests cover the record mapping and the
 * screen's own fallbacks together. Rows are found by a test ID built from their visible label,
 * which means the same helper serves the English and the French group, each with its own labels.
 * Presses are checked through the mock callbacks in the props, or through a spy on Linking for the
 * legal pages.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { formatHourTotal } from '../../lib/domain/schedule';
import { mapGuard } from '../../lib/records';
import { colors } from '../../theme/palette';
import { PROFILE_PERMISSION_ROWS, ProfileScreen, type ProfilePermissions, type ProfileScreenProps } from './ProfileScreen';
import { drawInLanguage } from '../../../test/support/language';

jest.mock('../../components/Icon', () => {
  const { View } = require('react-native');
  return { Icon: ({ name: kind, tone = 'grey' }: { name: string; tone?: string }) => <View testID={`icon-${kind}-${tone}`} /> };
});

/**
 * The baseline for the permission tests, which spread it and switch a single flag off.
 */
const ALL_GRANTED: ProfilePermissions = {
  servicesEnabled: true,
  foregroundGranted: true,
  backgroundGranted: true,
  cameraGranted: true,
  mediaGranted: true,
  notificationsGranted: true,
};

/**
 * The e-mail differs from the account's in profileProps, so the Email row proves which of the two
 * won. The status "leave" is not one of the screen's known statuses and must therefore appear
 * unchanged.
 */
const fullGuard = mapGuard('guard-1', {
  companyId: 'company-1',
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '+1 416 555 0100',
  address: '12 King St W',
  licenseNumber: 'ON-445566',
  licenseExpiry: '2027-02-28',
  status: 'leave',
  weeklyHourLimit: 40,
});
/**
 * Only the company is set, so the rows for this guard show the fallbacks: "-" for missing text,
 * the account's e-mail, "active" and a limit of 48.
 */
const bareGuard = mapGuard('guard-2', { companyId: 'company-1' });

/**
 * Overrides are spread last and win over the defaults. The jest.fn callbacks are new on each call,
 * so a test that checks one must keep the returned object and render from that same object.
 */
function profileProps(overrides: Partial<ProfileScreenProps> = {}): ProfileScreenProps {
  return {
    guard: fullGuard,
    userEmail: 'account@example.com',
    guardDisplayName: 'Ann Lee',
    companyDisplayName: 'Northgate Security',
    weekHours: 7.25,
    monthHours: 31,
    upcomingHours: 16.5,
    // Marks each value so that a row shows which total it was given.
    formatHourTotal: (hours) => `${hours} hours`,
    permissions: ALL_GRANTED,
    onContinueDutyPermissions: jest.fn(),
    privacyUrl: 'https://example.com/privacy',
    termsUrl: 'https://example.com/terms',
    deletionRequest: null,
    timezone: 'America/Toronto',
    onRequestDeletion: jest.fn(),
    navigateBack: jest.fn(),
    ...overrides,
  };
}

/**
 * Finds the row first and then the value inside it, so an equal value in another row cannot
 * satisfy the check. Both queries throw when nothing matches, and the label must be in the
 * language being drawn.
 */
function rowValue(label: string, value: string) {
  return within(screen.getByTestId(`profile-row-${label}`)).getByText(value);
}

describe('ProfileScreen', () => {
  it.each([
    {
      case: 'a complete record',
      guard: fullGuard,
      rows: {
        Company: 'Northgate Security',
        Guard: 'Ann Lee',
        Email: 'ann@example.com',
        Phone: '+1 416 555 0100',
        Address: '12 King St W',
        'License no.': 'ON-445566',
        'License expiry': '2027-02-28',
        Status: 'leave',
        'Weekly limit': '40 hours',
      },
    },
    {
      case: 'a record with nothing filled in',
      guard: bareGuard,
      rows: {
        Email: 'account@example.com',
        Phone: '-',
        Address: '-',
        'License no.': '-',
        'License expiry': '-',
        Status: 'active',
        'Weekly limit': '48 hours',
      },
    },
  ])('detail rows for $case', ({ guard, rows }) => {
    // Each case lists just the rows it cares about; a row left out of the table is not checked.
    render(<ProfileScreen {...profileProps({ guard })} />);
    for (const [label, value] of Object.entries(rows)) expect(rowValue(label, value)).toBeTruthy();
  });

  it('without any e-mail the Email row reads "-"', () => {
    render(<ProfileScreen {...profileProps({ guard: bareGuard, userEmail: null })} />);
    expect(rowValue('Email', '-')).toBeTruthy();
  });

  it('shows the guard name as heading and the three hour totals', () => {
    render(<ProfileScreen {...profileProps()} />);
    // The name is drawn once under the title and once in the Guard row, hence at least two
    // matches.
    expect(screen.getAllByText('Ann Lee').length).toBeGreaterThanOrEqual(2);
    expect(rowValue('This week', '7.25 hours')).toBeTruthy();
    expect(rowValue('This month', '31 hours')).toBeTruthy();
    expect(rowValue('Upcoming assigned', '16.5 hours')).toBeTruthy();
  });

  it('lists the six permissions in order, all enabled, with "Continue" still shown', () => {
    const props = profileProps();
    render(<ProfileScreen {...props} />);
    // The exported rows carry English labels whatever language is drawn, so they can be compared
    // with fixed text and reused to find the rows on an English screen.
    const labels = PROFILE_PERMISSION_ROWS.map((row) => row.label);
    expect(labels).toEqual([
      'Location services',
      'Location (foreground)',
      'Location (background)',
      'Camera',
      'Photo library',
      'Notifications',
    ]);
    for (const label of labels) expect(rowValue(label, 'Enabled')).toBeTruthy();
    // With nothing left to grant the button must still be there and still call back.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(props.onContinueDutyPermissions).toHaveBeenCalledTimes(1);
  });

  // The table is built from the exported rows, so a new permission gets its own case without a
  // change here. Each row is copied into a fresh object that $label can read.
  it.each(PROFILE_PERMISSION_ROWS.map((row) => ({ ...row })))('only $label off reads "Disabled" on its own row', ({ label, flag }) => {
    render(<ProfileScreen {...profileProps({ permissions: { ...ALL_GRANTED, [flag]: false } })} />);
    for (const row of PROFILE_PERMISSION_ROWS) {
      expect(rowValue(row.label, row.flag === flag ? 'Disabled' : 'Enabled')).toBeTruthy();
    }
    // The loop proves that the right row reads "Disabled"; this count proves that the word stands
    // nowhere else on the screen.
    expect(screen.getAllByText('Disabled')).toHaveLength(1);
  });

  it.each([
    {
      case: 'both on',
      battery: { batteryOptimization: true, powerSaving: true },
      rows: { 'Battery optimisation': 'On', 'Power saving': 'On' },
    },
    {
      case: 'both off',
      battery: { batteryOptimization: false, powerSaving: false },
      rows: { 'Battery optimisation': 'Off', 'Power saving': 'Off' },
    },
    { case: 'power saving unknown', battery: { batteryOptimization: true, powerSaving: null }, rows: { 'Battery optimisation': 'On' } },
    { case: 'both unknown (the web build)', battery: { batteryOptimization: null, powerSaving: null }, rows: {} },
  ])('battery rows with $case: "Off" in the good tone, "On" as a warning', ({ battery, rows }) => {
    render(<ProfileScreen {...profileProps({ battery })} />);
    for (const label of ['Battery optimisation', 'Power saving']) {
      // A label missing from the case's table means that the row must not be drawn at all. With
      // power saving null, for example, only the optimisation row may exist.
      const value = (rows as Record<string, string>)[label];
      if (!value) {
        expect(screen.queryByTestId(`profile-row-${label}`)).toBeNull();
        continue;
      }
      const text = rowValue(label, value);
      // The row passes an array of styles, so it is flattened first and the later colour, the one
      // that takes effect, is compared. "Off" shares its colour with an enabled permission.
      expect(StyleSheet.flatten(text.props.style).color).toBe(value === 'On' ? colors.amberTitle : colors.permissionOn);
    }
  });

  it.each([
    { label: 'Privacy Policy', address: 'https://example.com/privacy' },
    { label: 'Terms of Service', address: 'https://example.com/terms' },
  ])('"View" of $label opens its page', ({ label, address }) => {
    // The spy replaces openURL, so no page is really opened, and resolves to true as a successful
    // opening would.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ProfileScreen {...profileProps()} />);
    // Both links read just "View" on screen; the accessible name adds the label, which is what
    // tells them apart here.
    fireEvent.press(screen.getByRole('link', { name: `${label}: View` }));
    expect(open).toHaveBeenCalledWith(address);
    open.mockRestore();
  });

  it('shows the retention note, goes back, and opens the deletion dialog', () => {
    // Kept in a variable because the two callbacks are checked after the presses.
    const props = profileProps();
    render(<ProfileScreen {...props} />);
    expect(
      screen.getByText(
        'Employment records (shifts, incident reports, timecards) are retained as required by labour law. When your administrator approves a deletion request, your login is deleted and your personal information (name, email, phone, address, license details and license documents) is removed.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(props.navigateBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Request account deletion' }));
    expect(props.onRequestDeletion).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen in French', () => {
  // Called in the describe body and not inside a test, so it covers the whole group.
  drawInLanguage('fr-CA');

  it('labels the rows, the permissions and the language choice in French', () => {
    render(<ProfileScreen {...profileProps({ permissions: { ...ALL_GRANTED, cameraGranted: false } })} />);
    expect(rowValue('Courriel', 'ann@example.com')).toBeTruthy();
    // The camera is switched off to show the French word for a disabled permission next to its
    // translated label.
    expect(rowValue('Appareil photo', 'Non')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Langue' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Automatique' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Demander la suppression du compte' })).toBeTruthy();
  });

  it('writes the status in words, the permit expiry and the hour totals the Quebec way', () => {
    const guard = mapGuard('guard-1', {
      companyId: 'company-1',
      licenseNumber: 'ON-445566',
      licenseExpiry: '2027-02-28',
      status: 'inactive',
    });
    // The real formatHourTotal replaces the marker from profileProps, since the number format is
    // what is tested. The total 3483.25 is rounded to one decimal, 3483,3, with a comma for the
    // decimals and a no-break space between the thousands and before the "h".
    render(<ProfileScreen {...profileProps({ guard, formatHourTotal, weekHours: 33.5, monthHours: 3483.25 })} />);
    expect(rowValue('Statut', 'inactif')).toBeTruthy();
    expect(rowValue('N° de permis', 'ON-445566')).toBeTruthy();
    expect(rowValue('Expiration du permis', '28\u00a0février 2027')).toBeTruthy();
    expect(rowValue('Cette semaine', '33,5\u00a0h')).toBeTruthy();
    expect(rowValue('Ce mois-ci', '3\u00a0483,3\u00a0h')).toBeTruthy();
  });
});
