// Permission reads of the web build: each browser permission is queried once for the page, and
// a change of one reaches the duty banner without a poll.
import { deepStrictEqual } from 'node:assert/strict';

import { HARBOURFRONT, signInAsDemoGuard } from './demo.mjs';

/** Counts `navigator.permissions.query` calls by permission name, from the page's first script. */
function countPermissionQueries(context) {
  return context.addInitScript(() => {
    const counts = {};
    const query = navigator.permissions.query.bind(navigator.permissions);
    window.__permissionQueries = counts;
    navigator.permissions.query = (descriptor) => {
      counts[descriptor.name] = (counts[descriptor.name] ?? 0) + 1;
      return query(descriptor);
    };
  });
}

const queries = (page) => page.evaluate(() => ({ ...window.__permissionQueries }));

export const permissionScenarios = {
  async 'permission statuses are queried once and followed by their change events'({ page, context, url, shot }) {
    await countPermissionQueries(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HARBOURFRONT);
    await signInAsDemoGuard(page, url);
    const cameraMissing = page.getByText(/Turn on .*Camera.* to clock in and work your shift\./);
    await cameraMissing.waitFor();
    const settled = await queries(page);

    // Eight of Android's 15 s refresh periods on the page's clock: nothing is queried again.
    for (let period = 0; period < 8; period += 1) {
      await page.clock.fastForward(15000);
      await page.waitForTimeout(50);
    }
    deepStrictEqual(await queries(page), settled, 'permissions were queried again');

    // Allowing the camera in the browser updates the banner through the kept status object.
    await context.grantPermissions(['geolocation', 'camera']);
    await cameraMissing.waitFor({ state: 'hidden' });
    deepStrictEqual(await queries(page), settled, 'permissions were queried again');
    await shot('camera-allowed');
  },
};
