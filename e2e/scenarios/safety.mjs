// The check-in card and the help button on the demo company, which has check-ins on and an emergency number.
import { demoDocuments, expectDemoDocumentCount } from '../demoDocuments.mjs';
import { LIBERTY, signInAsDemoGuard } from './demo.mjs';

const WAITING = 'Sent. Waiting for a person at your office to see the alert.';
const SEEN = 'Seen by Dana Ray (dispatch) at your office.';
const ENDED = 'The alert has ended.';
const CALL = 'Call +1 416 555 0100';

/** Presses and holds a control for the given time, then lets go. */
async function hold(page, testId, ms) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Waits until the collection holds `count` documents with those fields (sends are not instant). */
async function waitForDocumentCount(page, collection, fields, count) {
  for (let tries = 0; tries < 60; tries += 1) {
    if ((await demoDocuments(page, collection, fields)).length === count) break;
    await page.waitForTimeout(500);
  }
  return expectDemoDocumentCount(page, collection, fields, count);
}

export const safetyScenarios = {
  async 'a due check-in and a silent help alert, online and offline'({ page, context, url, shot }) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LIBERTY);
    await signInAsDemoGuard(page, url);

    // The demo guard is on duty since the morning: the check-in is due.
    await page
      .getByTestId('safety-check-in')
      .getByText(/Check-in was due at/)
      .waitFor({ timeout: 45000 });
    await shot('check-in-due');
    await page.getByTestId('safety-im-ok').click();
    await page
      .getByTestId('safety-check-in')
      .getByText(/Next check-in due at/)
      .waitFor();
    await waitForDocumentCount(page, 'welfareChecks', { source: 'app' }, 1);
    await shot('checked-in');

    // A short press does nothing.
    await hold(page, 'safety-help', 1000);
    await page.waitForTimeout(3000);
    await expectDemoDocumentCount(page, 'safetyAlerts', { type: 'sos' }, 0);

    // Held 3 s with its count showing: one alert, with the position.
    const countShown = page.getByText(/Keep holding: \d/).waitFor({ timeout: 2000 });
    const held = hold(page, 'safety-help', 3500);
    await countShown;
    await shot('holding');
    await held;
    // Sent, and waiting for a person: the call and the text stay on screen until one has seen it.
    await page.getByText(WAITING).waitFor({ timeout: 20000 });
    await page.getByText(CALL).waitFor();
    const [raised] = await waitForDocumentCount(page, 'safetyAlerts', { type: 'sos' }, 1);
    if (Math.abs(raised.data.location?.latitude - LIBERTY.latitude) > 0.001) throw new Error('The alert was stored without the position.');
    await shot('alert-waiting-for-a-person');
    // The demo's dispatcher acknowledges it a few seconds later.
    await page.getByText(SEEN).waitFor({ timeout: 20000 });
    await page.getByText(CALL).waitFor({ state: 'detached' });
    await shot('alert-acknowledged');
    await hold(page, 'safety-safe', 3500);
    await page.getByText(ENDED).waitFor({ timeout: 20000 });
    await shot('alert-ended');
    await page.getByTestId('safety-help').waitFor({ timeout: 20000 });
    await waitForDocumentCount(page, 'safetyAlerts', { type: 'sos', endedAt: undefined }, 0);

    // Offline: it says the alert has not reached the office and offers the call and the text.
    await context.setOffline(true);
    await hold(page, 'safety-help', 3500);
    await page
      .getByTestId('safety-sos-status')
      .getByText(/Not sent yet/)
      .waitFor({ timeout: 20000 });
    await page.getByText('Call +1 416 555 0100').waitFor();
    await page.getByText('Send text message').waitFor();
    await expectDemoDocumentCount(page, 'safetyAlerts', { type: 'sos' }, 1);
    await shot('alert-not-sent');

    await context.setOffline(false);
    await page.getByText(WAITING).waitFor({ timeout: 30000 });
    await waitForDocumentCount(page, 'safetyAlerts', { type: 'sos', endedAt: undefined }, 1);
    await page.getByText(SEEN).waitFor({ timeout: 20000 });
    await page.waitForTimeout(12000);
    await expectDemoDocumentCount(page, 'safetyAlerts', { type: 'sos' }, 2);
    if (await page.getByText(CALL).count()) throw new Error('The call is still offered after a person saw the alert.');
    await shot('alert-delivered-once');
  },
};
