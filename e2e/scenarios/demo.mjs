// A guard's day on the demo backend.
export const DEMO_EMAIL = 'alex.morgan@demo.tarnwell.example';
export const DEMO_PASSWORD = 'patrol-demo-2026';

async function signIn(page, password) {
  await page.getByPlaceholder('Enter email address').fill(`  ${DEMO_EMAIL} `);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function signInAsDemoGuard(page, url) {
  await page.goto(url);
  await signIn(page, DEMO_PASSWORD);
  await page.getByText('Northgate Security').waitFor();
}

export const HARBOURFRONT = { latitude: 43.6406, longitude: -79.3781, accuracy: 12 };
/** About 1.2 km west of the site. */
export const FAR_FROM_HARBOURFRONT = { latitude: 43.6406, longitude: -79.3931, accuracy: 12 };

export const demoScenarios = {
  async 'clock-in from the Today list'({ page, context, url, shot }) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FAR_FROM_HARBOURFRONT);
    await signInAsDemoGuard(page, url);
    await page.getByText('Today', { exact: true }).click();
    await page.getByText('Harbourfront Tower').first().click();
    await page.getByText(/km from site|m from site|outside/i).first().waitFor();
    await shot('detail-outside');
    await context.setGeolocation(HARBOURFRONT);
    await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
    await shot('detail-inside');
    await page.getByTestId('detail-card-clock-in').click();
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
    await page.goto(url);
    await page.getByText('Demo sign-in').waitFor();
    await shot('sign-in');
    await signIn(page, 'wrong-password');
    await page.getByText("That email and password don't match. Please double-check and try again.").waitFor();
    await shot('wrong-password');
    await page.getByPlaceholder('Enter password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Sign out').first().waitFor();
    await shot('signed-in');
    // The demo guard is still clocked in to a shift that has ended, so sign-out asks first.
    const dialogs = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (dialogs.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await page.getByText('Sign out').first().click();
    await page.getByText('Northgate Security').waitFor();
    await page.getByText('Sign out').first().click();
    await page.getByPlaceholder('Enter email address').waitFor();
    if (!dialogs[0]?.startsWith('Sign out while on duty?') || dialogs.length !== 2) throw new Error(`unexpected dialogs: ${dialogs}`);
    if ((await page.getByPlaceholder('Enter email address').inputValue()) !== '') throw new Error('e-mail field not emptied');
    await shot('signed-out');
  },
};
