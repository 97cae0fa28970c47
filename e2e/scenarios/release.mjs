// A release build made without backend settings: it says so, and carries no demo sign-in.
export const releaseScenarios = {
  async 'without backend settings the app says it is not configured'({ page, url, shot }) {
    await page.goto(url);
    await page.getByText('App not configured').waitFor();
    await page.getByPlaceholder('Enter email address').fill('guard@example.com');
    await page.getByPlaceholder('Enter password').fill('secret');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText("The guard app isn't configured yet. Please contact your administrator.").waitFor();
    if ((await page.getByText('Demo sign-in').count()) !== 0) throw new Error('a release build shows the demo sign-in');
    await shot('not-configured');
  },
};
