/*
 * Drives the whole app through its screens against an in-memory backend, from the first draw
 * through sign-in, the account checks and the offline schedule to sign-out. A test usually seeds
 * an account, renders the app, acts through visible labels, then reads both the screen and the
 * backend's own state. The backend is shared by the app and the tests, so a test can make a call
 * fail, cut the connection or change a document while the app is running. Findings by text wait
 * for the app to catch up, while the checks for absence look only at the present moment and so
 * follow a step that has settled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetTestBackend, testBackend } from '../../test/support/backend';
import { pressAndSettle, renderApp, seedGuardAccount, settle, signInThroughForm } from '../../test/support/session';
import { drawInLanguage, quebec } from '../../test/support/language';
import App from './App';

// Jest lifts these mocks above the imports, so the factory must require its helper itself. It is
// the same module that testBackend comes from, which is how the tests steer the backend the app
// uses.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
// The tracking module itself: the sign-out and the session import it directly, the workspace through the package's index.
jest.mock('../lib/duty-tracking/tracking', () => ({
  ...jest.requireActual('../lib/duty-tracking/tracking'),
  stopBackgroundLocationTracking: jest.fn(() => Promise.resolve()),
}));

/**
 * The mocked module, fetched so that a single test can make the stop fail.
 */
const tracking = jest.requireMock('../lib/duty-tracking/tracking') as { stopBackgroundLocationTracking: jest.Mock };

beforeEach(resetTestBackend);

describe('signing in and out', () => {
  // The three attempts run on one form in turn, so each also shows that the one before left it
  // usable. Three spaces count as no e-mail, even with a password given.
  it('refuses blanks, maps a wrong password, and signs in with blanks around the e-mail', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    await signInThroughForm('   ', 'x');
    expect(await screen.findByText('Enter your guard email and password.')).toBeTruthy();

    await signInThroughForm(account.email, 'wrong');
    expect(await screen.findByText("That email and password don't match. Please double-check and try again.")).toBeTruthy();

    await signInThroughForm(`  ${account.email}  `, account.password);
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    // The earlier error must go once an attempt succeeds; checked after the name has appeared, as
    // a query does not wait.
    expect(screen.queryByText("That email and password don't match. Please double-check and try again.")).toBeNull();
  });

  it('asks for a password reset only with an e-mail, and reports the outcome', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    // A password alone must not be enough for a reset.
    fireEvent.changeText(await screen.findByPlaceholderText('Enter password'), 'typed');
    await pressAndSettle(screen.getByText('Forgot password?'));
    expect(await screen.findByText('Enter your email address above, then tap Forgot password.')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), ` ${account.email} `);
    await pressAndSettle(screen.getByText('Forgot password?'));
    expect(await screen.findByText('Password reset email sent. Check your inbox (and spam folder).')).toBeTruthy();
    // Exactly one entry proves two things: the press without an e-mail sent nothing, and the
    // blanks around the address were removed.
    expect(testBackend().passwordResets).toEqual([account.email]);

    // Set only now, after the successful reset, so that it meets the third press.
    testBackend().failNext('sendPasswordReset', 'auth/network-request-failed', 'offline');
    await pressAndSettle(screen.getByText('Forgot password?'));
    expect(await screen.findByText('Network connection issue. Check your internet and try again.')).toBeTruthy();
  });

  it('keeps the guard signed in when tracking cannot be stopped, and clears the form after a sign-out', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    await signInThroughForm(account.email, account.password);
    await screen.findByText('Ana Ruiz');

    // Rejects one call only; the next falls back to the mock's resolving default, which lets the
    // second sign-out below succeed.
    tracking.stopBackgroundLocationTracking.mockRejectedValueOnce(new Error('task registry unavailable'));
    await pressAndSettle(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('task registry unavailable')).toBeTruthy();
    // Stopping the tracking has to succeed before the account is signed out; otherwise the phone
    // could go on tracking with nobody signed in.
    expect(testBackend().auth.currentUser?.uid).toBe(account.uid);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

    await pressAndSettle(screen.getByRole('button', { name: 'Sign out' }));
    const email = await screen.findByPlaceholderText('Enter email address');
    expect(email.props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('');
    expect(screen.queryByText('task registry unavailable')).toBeNull();
  });
  // The form must be emptied by the change of session itself, not just by the handler of the
  // sign-out button, which is never pressed here.
  it('finds the form empty after a sign-out the app did not start', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    await signInThroughForm(account.email, account.password);
    await screen.findByText('Ana Ruiz');

    // The token revoked elsewhere: the auth service reports the sign-out on its own.
    await act(async () => testBackend().auth.signOut());
    await settle();
    expect((await screen.findByPlaceholderText('Enter email address')).props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('');
  });

  it('keeps no password after a failed attempt', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    await signInThroughForm(account.email, 'wrong');
    await screen.findByText("That email and password don't match. Please double-check and try again.");
    // The address stays so that the guard retypes only the password.
    expect(screen.getByPlaceholderText('Enter email address').props.value).toBe(account.email);
    expect(screen.getByPlaceholderText('Enter password').props.value).toBe('');
  });
});

describe('the first draw', () => {
  it('draws the sign-in form at once on a start known signed out, and keeps what is typed through the restore', async () => {
    // Rendered directly and queried with no wait between, so the form has to be in the very first
    // draw. The typed text then has to outlive the settling, which a remounted form would lose.
    render(<App />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'ana.ruiz@');
    await settle();
    expect(screen.getByPlaceholderText('Enter email address').props.value).toBe('ana.ruiz@');
  });

  it('never draws the sign-in form for an account the phone holds', async () => {
    const account = seedGuardAccount(testBackend());
    // Signed in before the render, so the app finds the account already there when it starts.
    await testBackend().auth.signInWithEmailAndPassword(account.email, account.password);
    render(<App />);
    // Read straight after the render to catch a form that would flash up before the session is
    // known.
    expect(screen.queryByPlaceholderText('Enter email address')).toBeNull();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter email address')).toBeNull();
  });
});

describe('session gates', () => {
  // Options override parts of the seeded account. The last case breaks guard and company together
  // and expects the deletion text, which fixes the precedence: a deleted guard is told so,
  // whatever the company's state.
  it.each([
    ['a missing guard document', { guard: null }, "ana.ruiz@example.com isn't set up as a guard."],
    ['an inactive guard', { guard: { status: 'inactive' } }, 'Your guard account has been deactivated.'],
    ['an archived company', { company: { status: 'archived' } }, 'Your company account is currently disabled.'],
    [
      'a deleted guard of an inactive company',
      { guard: { status: 'deleted' }, company: { status: 'inactive' } },
      'Your account deletion request has been approved',
    ],
  ])('shows the account card for %s', async (_label, options, text) => {
    const account = seedGuardAccount(testBackend(), options);
    await renderApp();
    await signInThroughForm(account.email, account.password);
    // The text need only begin the message, as the pattern has no end anchor. Just dots and
    // parentheses are escaped, so a new case containing another special character, such as a
    // question mark, needs it added here.
    expect(await screen.findByText(new RegExp(`^${text.replace(/[.()]/g, '\\$&')}`))).toBeTruthy();
  });

  // A refused read ends at the same card as an absent document, rather than at endless loading.
  it('counts an unreadable guard document as missing', async () => {
    const account = seedGuardAccount(testBackend());
    testBackend().failNext('onDocument', 'permission-denied', 'Missing or insufficient permissions.', 'guards');
    await renderApp();
    await signInThroughForm(account.email, account.password);
    expect(await screen.findByText('No guard account')).toBeTruthy();
  });

  it('starting offline, waits for the guard document the phone has never received instead of calling it missing', async () => {
    const account = seedGuardAccount(testBackend());
    // The session exists before the app starts, but no listener has yet run, so going offline next
    // leaves the phone without a copy of the guard document.
    testBackend().signInAs(account.uid);
    testBackend().setOnline(false);
    await renderApp();
    // Offline, a document that is not there proves nothing, so neither wording of the
    // missing-account card may show.
    expect(screen.queryByText('No guard account')).toBeNull();
    expect(screen.queryByText(/isn't set up as a guard/)).toBeNull();
    await act(async () => {
      testBackend().setOnline(true);
    });
    await waitFor(() => expect(screen.getByText('Ana Ruiz')).toBeTruthy());
  });

  // Unlike an archived company, an absent one is treated as still loading, and gives no account
  // card.
  it('waits on the workspace while the company document is missing', async () => {
    const account = seedGuardAccount(testBackend(), { company: null });
    await renderApp();
    await signInThroughForm(account.email, account.password);
    expect(await screen.findByText('Loading your workspace')).toBeTruthy();
    // The document arrives while the app is open; the workspace must follow without a restart or a
    // new sign-in.
    await act(async () => {
      testBackend().seedDoc('companies', account.companyId, { name: 'Harbour Guarding', status: 'active' });
    });
    await waitFor(() => expect(screen.getByText('Ana Ruiz')).toBeTruthy());
  });
});

describe('the schedule offline', () => {
  it('stops loading with the phone’s own list after signing in again offline, and says so until the service answers', async () => {
    // The online session comes first so that the phone has received data before the connection
    // goes.
    const account = seedGuardAccount(testBackend());
    await renderApp();
    await signInThroughForm(account.email, account.password);
    await screen.findByText('Ana Ruiz');
    await pressAndSettle(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByPlaceholderText('Enter email address');

    testBackend().setOnline(false);
    // Signs in on the backend directly, leaving out the form, while the connection is already cut.
    await act(async () => testBackend().signInAs(account.uid));
    await settle();
    await pressAndSettle(await screen.findByText('Today'));
    expect(await screen.findByText('Today schedule')).toBeTruthy();
    // The list must count as loaded although the service has not answered; the notice checked next
    // tells the guard so.
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    expect(screen.getByText('Shown from this phone; not yet confirmed by the service.')).toBeTruthy();

    // Nothing is pressed after this: the reconnection alone must remove the notice, without
    // bringing the loading state back.
    await act(async () => testBackend().setOnline(true));
    await settle();
    expect(screen.queryByText('Shown from this phone; not yet confirmed by the service.')).toBeNull();
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
  });
});

describe('the app in French', () => {
  drawInLanguage('fr-CA');

  it('signs in through the French form and opens the French home', async () => {
    const account = seedGuardAccount(testBackend());
    await renderApp();
    expect(screen.getByRole('header', { name: 'Connexion' })).toBeTruthy();
    // Fields and buttons are found by their French wording, so a label left in English fails the
    // test.
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre adresse courriel'), account.email);
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre mot de passe'), 'wrong');
    await pressAndSettle(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Ce courriel et ce mot de passe ne correspondent pas. Vérifiez-les et réessayez.')).toBeTruthy();
    // Only the password is typed again, which relies on the form keeping the e-mail after the
    // failed attempt.
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre mot de passe'), account.password);
    await pressAndSettle(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText(quebec("Ouvrir l'horaire d'aujourd'hui."))).toBeTruthy();
  });
});
