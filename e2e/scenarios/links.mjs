// The browser's history and addresses: each screen has its address, Back and Forward follow the
// app's own steps, a reload comes back to the screen, and a typed address opens after the sign-in.
import { installMiddayClock } from '../clock.mjs';
import { DEMO_PASSWORD, signIn, signInAsDemoGuard } from './demo.mjs';

/** Waits until the address bar shows the path (and, for a shift, its id) and the screen drawn is the one named. */
async function expectPlace(page, pathPattern, screen) {
  await page.waitForFunction((source) => new RegExp(source).test(window.location.pathname), pathPattern.source, {
    timeout: 15000,
  });
  await screen(page);
}

const onHome = (page) => page.getByRole('button', { name: 'Sign out' }).waitFor();
const onList = (page) => page.getByRole('heading', { name: 'Today schedule' }).waitFor();
const onDetail = (page) => page.getByTestId('detail-card-reports').waitFor();

async function screensShown(page) {
  return {
    home: await page.getByRole('button', { name: 'Sign out' }).count(),
    list: await page.getByRole('heading', { name: 'Today schedule' }).count(),
    detail: await page.getByTestId('detail-card-reports').count(),
  };
}

/** Exactly one of the three screens is drawn. */
async function expectOnly(page, name) {
  const shown = await screensShown(page);
  for (const [screen, count] of Object.entries(shown)) {
    if ((screen === name) !== count > 0) throw new Error(`expected only the ${name} screen, found ${JSON.stringify(shown)}`);
  }
}

export const linksScenarios = {
  async 'browser history: home, today, detail, back, back, forward, reload on the detail'({ page, url, shot }) {
    // The start calls nothing the browser lacks (notification categories, push-token listeners).
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await signInAsDemoGuard(page, url);
    await expectPlace(page, /^\/$/, onHome);
    const firstEntries = await page.evaluate(() => window.history.length);

    await page.getByText('Today', { exact: true }).click();
    await expectPlace(page, /^\/shifts$/, onList);
    await expectOnly(page, 'list');
    await page.getByText('Liberty Village Warehouse').first().click();
    await expectPlace(page, /^\/shifts\/[^/]+$/, onDetail);
    await expectOnly(page, 'detail');
    const detailPath = await page.evaluate(() => window.location.pathname);
    await shot('detail');
    // One entry per step.
    if ((await page.evaluate(() => window.history.length)) !== firstEntries + 2) throw new Error('expected one history entry per step');

    await page.goBack();
    await expectPlace(page, /^\/shifts$/, onList);
    await expectOnly(page, 'list');
    await shot('back-to-list');
    await page.goBack();
    await expectPlace(page, /^\/$/, onHome);
    await expectOnly(page, 'home');
    await shot('back-to-home');
    await page.goForward();
    await expectPlace(page, /^\/shifts$/, onList);
    await expectOnly(page, 'list');
    await shot('forward-to-list');
    await page.goForward();
    await expectPlace(page, new RegExp(`^${detailPath}$`), onDetail);

    // The app's own back arrow walks the same history.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectPlace(page, /^\/shifts$/, onList);
    await page.goForward();
    await expectPlace(page, new RegExp(`^${detailPath}$`), onDetail);

    // The demo starts signed out: a reload asks for the sign-in and then comes back to the detail.
    await page.reload();
    await page.getByPlaceholder('Enter email address').waitFor();
    if ((await page.evaluate(() => window.location.pathname)) !== detailPath) throw new Error('the reload lost the address');
    await signIn(page, DEMO_PASSWORD);
    await expectPlace(page, new RegExp(`^${detailPath}$`), onDetail);
    await expectOnly(page, 'detail');
    await shot('reloaded-detail');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectPlace(page, /^\/shifts$/, onList);
    const unsupported = warnings.filter((text) => /setNotificationCategoryAsync|push token|not available on web/i.test(text));
    if (unsupported.length) throw new Error(`calls the browser lacks: ${unsupported.join('; ')}`);
  },

  async 'browser history: a typed address opens after the sign-in, an unknown shift lands on home'({ page, url, shot }) {
    await installMiddayClock(page);
    await page.goto(`${url}/schedule`);
    await signIn(page, DEMO_PASSWORD);
    await expectPlace(page, /^\/shifts$/, onList);
    await shot('typed-list');

    await page.goto(`${url}/shifts/no-such-shift`);
    await signIn(page, DEMO_PASSWORD);
    await page.getByText("That shift isn't in your schedule, so the home screen is shown.").waitFor();
    await expectPlace(page, /^\/$/, onHome);
    await shot('unknown-shift');

    // Back with a dialog open closes the dialog and keeps the screen and its address.
    await page.getByText('Profile', { exact: true }).click();
    await page.getByRole('button', { name: 'Request account deletion' }).click();
    await page.getByTestId('deletion-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('deletion-dialog').waitFor({ state: 'detached' });
    await expectPlace(page, /^\/profile$/, (shown) => shown.getByRole('button', { name: 'Request account deletion' }).waitFor());
    await shot('back-closed-dialog');
    await page.goBack();
    await expectPlace(page, /^\/$/, onHome);

    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByPlaceholder('Enter email address').waitFor();
    if ((await page.evaluate(() => window.location.pathname)) !== '/') throw new Error('a sign-out leaves the address of the last screen');
  },
};
