// Reports filed without a connection wait on the phone and are sent once it returns.
import { join } from 'node:path';

import { expectDemoDocumentCount } from '../demoDocuments.mjs';
import { LIBERTY, openTodayShift, signInAsDemoGuard } from './demo.mjs';

/**
 * Resolved from this module's own directory, so the upload works whatever directory the runner
 * starts in.
 */
const PHOTO = join(import.meta.dirname, '..', '..', 'assets', 'icon.png');
const KEPT = 'Report saved on this phone. It will be sent when you have signal.';

export const outboxScenarios = {
  async 'reports filed offline wait on the phone and are sent once online'({ page, context, url, shot }) {
    await context.grantPermissions(['geolocation']);
    // The position stays at this site for the whole scenario, including the clock-out at the end.
    await context.setGeolocation(LIBERTY);
    await signInAsDemoGuard(page, url);
    await openTodayShift(page, 'Liberty Village Warehouse');
    // Waiting here makes sure the shift detail has loaded before the connection is cut.
    await page.getByText('Submit your daily report first.').waitFor({ timeout: 45000 });

    // From here until the connection returns, the steps move only through the app's own buttons,
    // with no page load that would need the network.
    await context.setOffline(true);
    await page.getByTestId('detail-card-reports').click();
    await page.getByPlaceholder('Record the main activity during the day.').fill('Basement rounds, no signal below ground.');
    await page.getByPlaceholder('Write a clear shift summary for the office or next guard.').fill('All doors checked.');
    await page.getByText('Submit report').click();
    await page.getByText(KEPT).waitFor();
    await page.getByTestId('daily-report-submitted').getByText('Not sent yet').waitFor();
    await shot('daily-report-waiting');

    await page.getByText('Incident report', { exact: true }).click();
    await page.getByPlaceholder('Incident title').fill('Leak in plant room');
    await page
      .getByPlaceholder('Describe what happened and what action you took.')
      .fill('Water on the floor by pump 2; called maintenance.');
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Attach photo').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('incident-photo-preview').waitFor();
    await page.getByText('Submit incident').click();
    await page.getByText(KEPT).waitFor();
    await page.getByTestId('incident-list').getByText('Not sent yet').waitFor();
    await page.getByTestId('incident-count').getByText('1').waitFor();
    await shot('incident-waiting');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Daily report waiting to send.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // One daily report plus one incident make 2; the attached photo does not count as an item of
    // its own.
    await page.getByText('2 waiting to send').waitFor();
    // Zero stored incidents here gives the later count of 1 its meaning: the record arrived after
    // the return.
    await expectDemoDocumentCount(page, 'incidents', { title: 'Leak in plant room' }, 0);
    await shot('home-waiting');

    await context.setOffline(false);
    // This wait also ends if the text merely changes, say to a count of 1, so the next line waits
    // for the whole outbox element to go.
    await page.getByText('2 waiting to send').waitFor({ state: 'hidden', timeout: 30000 });
    await page.getByTestId('home-outbox').waitFor({ state: 'detached' });
    await shot('home-sent');

    await openTodayShift(page, 'Liberty Village Warehouse');
    await page.getByText('Ready to clock out.').waitFor({ timeout: 45000 });
    await page.getByTestId('detail-card-reports').click();
    await page.getByTestId('daily-report-submitted').getByText('Saved').waitFor();
    await page.getByText('Incident report', { exact: true }).click();
    await page.getByTestId('incident-count').getByText('1').waitFor();
    await page.getByTestId('incident-list').getByText('Submitted').waitFor();
    // count() reads the page at once without retrying, so the wait for "Submitted" has to come
    // before these two checks.
    if (await page.getByText('Not sent yet').count()) throw new Error('A delivered report is still marked "Not sent yet".');
    if ((await page.getByText('Leak in plant room').count()) !== 1) throw new Error('The incident is not listed exactly once.');
    // Each record kept on the phone is stored once when the connection returns, the incident with its photo.
    const [incident] = await expectDemoDocumentCount(page, 'incidents', { title: 'Leak in plant room' }, 1);
    // The stored summary is matched against the text typed into the main activity box, not the one
    // typed as shift summary.
    await expectDemoDocumentCount(page, 'dailyActivityReports', { summary: 'Basement rounds, no signal below ground.' }, 1);
    // A missing list and an empty one both fail here.
    if (!incident.data.attachmentUrls?.length) throw new Error('The incident was stored without its photo.');
    await shot('delivered-once');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('detail-card-clock-out').click();
    await page.getByText('Clocked out', { exact: true }).first().waitFor();
    await shot('clocked-out');
  },
};
