// A guard's day on the demo backend.
import { join } from 'node:path';

import { installMiddayClock } from '../clock.mjs';

export const DEMO_EMAIL = 'alex.morgan@demo.tarnwell.example';
export const DEMO_PASSWORD = 'patrol-demo-2026';

/**
 * Returns as soon as the button is pressed, without waiting for an outcome, so one helper serves
 * both the successful sign-ins and the refused one. The caller has to wait for the text it
 * expects.
 */
export async function signIn(page, password) {
  // The address is typed with two spaces before it and one after, so every walk that reaches home
  // this way also relies on the app accepting a padded address.
  await page.getByPlaceholder('Enter email address').fill(`  ${DEMO_EMAIL} `);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** On the sign-in screen: signs the demo guard in and waits for home. */
export async function signInToHome(page) {
  await signIn(page, DEMO_PASSWORD);
  await page.getByText('Northgate Security').waitFor();
}

export async function signInAsDemoGuard(page, url) {
  // The clock is installed before navigation so that it is already in place when the app's first
  // scripts run.
  await installMiddayClock(page);
  await page.goto(url);
  await signInToHome(page);
}

/** From home: the Today list, then the first shift at `siteName`. */
export async function openTodayShift(page, siteName) {
  // The exact match matters: a plain text match is a case-insensitive substring search, so it
  // would also take in longer texts such as "Today schedule", and a click needs a single match.
  await page.getByText('Today', { exact: true }).click();
  // A site listed more than once gives its topmost entry. Nothing here waits for the detail to
  // load, so callers wait for its status text.
  await page.getByText(siteName).first().click();
}

/**
 * The far position below keeps this latitude and lies 0.015° further west. At 43.64° north a
 * degree of longitude is about 80.6 km, so that is 0.015 × 80.6 ≈ 1.2 km; moving this point
 * changes that distance too.
 */
export const HARBOURFRONT = { latitude: 43.6406, longitude: -79.3781, accuracy: 12 };
/** About 1.2 km west of the site. */
export const FAR_FROM_HARBOURFRONT = { latitude: 43.6406, longitude: -79.3931, accuracy: 12 };

export const LIBERTY = { latitude: 43.6387, longitude: -79.4213, accuracy: 12 };

/**
 * Presses "Clock in" on the open detail of the demo's Harbourfront shift: the first clock-in there
 * asks for the site's post orders, which the guard acknowledges before it goes on.
 */
export async function clockInReadingPostOrders(page, acknowledge = 'I have read the post orders') {
  // Callers first wait for "Ready to clock in." and afterwards for the clock-in texts, because
  // this returns once the acknowledgement is pressed. If no post orders are asked for, the second
  // click times out.
  await page.getByTestId('detail-card-clock-in').click();
  await page.getByRole('button', { name: acknowledge }).click();
}
const PHOTO = join(import.meta.dirname, '..', '..', 'assets', 'icon.png');

export const demoScenarios = {
  async 'reports and clock-out of an ended shift'({ page, context, url, shot }) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LIBERTY);
    await signInAsDemoGuard(page, url);
    await openTodayShift(page, 'Liberty Village Warehouse');
    // The ended shift holds back clock-out until a daily report exists; the same card is expected
    // to read "Ready to clock out." after the report below.
    await page.getByText('Submit your daily report first.').waitFor({ timeout: 45000 });
    await shot('clock-out-waits-for-report');

    await page.getByTestId('detail-card-reports').click();
    await page.getByText('Incident report', { exact: true }).click();
    await page.getByRole('heading', { name: 'Incident reports' }).waitFor();
    await page.getByPlaceholder('Incident title').fill('Side door forced');
    await page.getByPlaceholder('Alarm, trespass, access issue...').fill('Access issue');
    await page
      .getByPlaceholder('Describe what happened and what action you took.')
      .fill('Found the side door pried open at 02:10; secured it.');
    // The wait starts before the click and is not awaited yet: started later it could miss the
    // event, and awaited here it would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Attach photo').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('incident-photo-preview').waitFor();
    await page.getByText('Change photo').waitFor();
    await shot('incident-form');
    await page.getByText('Submit incident').click();
    await page.getByText('Incident report submitted.').waitFor();
    await page.getByTestId('incident-count').getByText('1').waitFor();
    await page.getByText('Side door forced').click();
    // Being attached is enough, since the image need not be visible; the prefix matches a picture
    // embedded as PNG data.
    await page.locator('img[src^="data:image/png;base64,"]').first().waitFor({ state: 'attached' });
    await shot('incident-full-view');
    // The full view is closed in two ways, by Escape and then by its ✕. A failed click is
    // swallowed, so the walk goes on when Escape was enough, after the click has waited out its
    // timeout.
    await page.keyboard.press('Escape');
    await page
      .getByText('✕')
      .first()
      .click()
      .catch(() => undefined);

    await page.getByText('Daily report', { exact: true }).first().click();
    await page.getByPlaceholder('Record the main activity during the day.').fill('Quiet night, two patrol rounds.');
    await page.getByPlaceholder('Write a clear shift summary for the office or next guard.').fill('Side door secured, incident filed.');
    await page.getByText('Submit report').click();
    await page.getByText('Daily report and shift summary submitted.').waitFor();
    await page.getByText('Submitted').first().waitFor();
    await shot('daily-report-submitted');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Ready to clock out.').waitFor();
    await page.getByTestId('detail-card-clock-out').click();
    // This text shows only while the request runs, so it is awaited right after the click, before
    // the final state.
    await page.getByText('Clocking out...').waitFor();
    await page.getByText('Clocked out', { exact: true }).first().waitFor();
    await shot('clocked-out');
  },

  async 'patrol tour, duty banner and account deletion'({ page, context, url, shot }) {
    // Only location is granted. The camera stays ungranted, which is what brings up the duty
    // banner checked below.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HARBOURFRONT);
    await signInAsDemoGuard(page, url);
    // The browser answers the camera question with a refusal: the banner keeps naming it.
    await page.getByText('Duty unavailable').waitFor();
    // The wildcards around "Camera" let the sentence name other permissions beside it.
    await page.getByText(/Turn on .*Camera.* to clock in and work your shift\./).waitFor();
    await page.getByRole('button', { name: 'Continue' }).first().click();
    await page.getByText('Duty unavailable').waitFor();
    await shot('duty-banner');

    await openTodayShift(page, 'Harbourfront Tower');
    await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
    await clockInReadingPostOrders(page);
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    await page.getByTestId('detail-card-guard-tour').click();
    await page.getByText('Patrol tour').first().waitFor();
    await page.getByText('Perimeter round').first().waitFor();
    for (const label of ['Main lobby', 'Loading dock', 'Roof access']) await page.getByText(label).first().waitFor();
    await shot('patrol-tour');

    // Three steps back: from the tour to the shift detail, to the Today list, then to home, where
    // Profile is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Profile', { exact: true }).click();
    await page.getByText('Request account deletion').click();
    await page.getByText('Submit request').click();
    await page.getByText('Deletion request submitted. Your administrator will review it.').waitFor();
    await page.getByText('Deletion request pending').waitFor();
    // Hidden is also satisfied by a button that has left the page; either way the request cannot
    // be sent a second time.
    await page.getByText('Submit request').waitFor({ state: 'hidden' });
    await shot('deletion-pending');
  },

  async 'clock-in from the Today list'({ page, context, url, shot }) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FAR_FROM_HARBOURFRONT);
    await signInAsDemoGuard(page, url);
    await openTodayShift(page, 'Harbourfront Tower');
    // Any wording of the distance will do, in kilometres, in metres or just "outside", in any
    // letter case.
    await page
      .getByText(/km from site|m from site|outside/i)
      .first()
      .waitFor();
    await shot('detail-outside');
    // The position changes under the open page with no reload, so the detail has to notice the
    // move by itself before it offers clock-in.
    await context.setGeolocation(HARBOURFRONT);
    await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
    await shot('detail-inside');
    await clockInReadingPostOrders(page);
    await page.getByText('Clocking in...').waitFor();
    await shot('clocking-in');
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    await shot('clocked-in');
  },

  async 'schedule lists and profile'({ page, url, shot }) {
    await signInAsDemoGuard(page, url);
    await shot('home');
    await page.getByText('Today', { exact: true }).click();
    await page.getByText('Today schedule').waitFor();
    await page.getByText('Harbourfront Tower').first().waitFor();
    await shot('today');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Tomorrow', { exact: true }).click();
    await page.getByText('Tomorrow schedule').waitFor();
    await shot('tomorrow');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('All schedule', { exact: true }).click();
    await page.getByText('All schedule').first().waitFor();
    // Two days forward and then one back leave the list one day on, as the screenshot names say.
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByRole('button', { name: 'Next day' }).click();
    await shot('all-schedule-two-days-on');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await shot('all-schedule-one-day-on');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Profile', { exact: true }).click();
    await page.getByText('Alex Morgan').first().waitFor();
    await shot('profile');
  },

  async 'sign-in and sign-out'({ page, url, shot }) {
    // The steps are spelled out here because the sign-in screen itself is captured and a refused
    // attempt comes before the good one.
    await installMiddayClock(page);
    await page.goto(url);
    await page.getByText('Demo sign-in').waitFor();
    await shot('sign-in');
    await signIn(page, 'wrong-password');
    await page.getByText("That email and password don't match. Please double-check and try again.").waitFor();
    await shot('wrong-password');
    // Only the password is typed again, so this attempt relies on the address staying in its field
    // after the refusal.
    await page.getByPlaceholder('Enter password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Sign out').first().waitFor();
    await shot('signed-in');
    // The demo guard is still clocked in to a shift that has ended, so sign-out asks first.
    const dialogs = [];
    // The handler is registered before the first click because, once a listener exists, an
    // unanswered dialog blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // The message is already counted at this point: the first dialog sees a length of 1 and is
      // dismissed, later ones are accepted.
      void (dialogs.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await page.getByText('Sign out').first().click();
    // The dismissed dialog must leave the guard signed in at home; the second click then signs out
    // for real.
    await page.getByText('Northgate Security').waitFor();
    await page.getByText('Sign out').first().click();
    await page.getByPlaceholder('Enter email address').waitFor();
    // Exactly two dialogs are allowed, one for each click, so a missing question fails as much as
    // an extra one.
    if (!dialogs[0]?.startsWith('Sign out while on duty?') || dialogs.length !== 2) throw new Error(`unexpected dialogs: ${dialogs}`);
    if ((await page.getByPlaceholder('Enter email address').inputValue()) !== '') throw new Error('e-mail field not emptied');
    await shot('signed-out');
  },
};
