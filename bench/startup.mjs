// Time from page load to the first screen in Chromium, for a web export: the sign-in screen of the
// app, the one text of the blank app. Each round opens a fresh browser context (no cache), and a
// mutation observer installed before any script runs notes when the screen first appears.
import { serveDirectory } from '../scripts/serve.mjs';
import { launchBrowser } from '../e2e/browser.mjs';

const OBSERVER = `
(() => {
  const marker = window.__benchMarker;
  const check = () => {
    if (window.__benchShownAt !== undefined) return;
    const found = marker.placeholder
      ? document.querySelector('[placeholder="' + marker.placeholder + '"]')
      : document.body && document.body.innerText.includes(marker.text);
    if (found) window.__benchShownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();
`;

/**
 * Loads each export `rounds` times, alternating between them so that drift hits both alike.
 * `targets` maps a name to { dir, marker: { placeholder } | { text } }; gives each name's times in ms.
 */
export async function measureStartup(targets, rounds = 7) {
  const served = {};
  for (const [name, target] of Object.entries(targets)) served[name] = await serveDirectory(target.dir);
  const browser = await launchBrowser();
  const times = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  try {
    for (let round = 0; round < rounds + 1; round += 1) {
      for (const [name, target] of Object.entries(targets)) {
        const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'en-US' });
        await context.addInitScript(`window.__benchMarker = ${JSON.stringify(target.marker)};${OBSERVER}`);
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(served[name].url, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: 30000 });
        const shownAt = await handle.jsonValue();
        await context.close();
        if (errors.length) throw new Error(`${name} failed in the browser: ${errors.join('; ')}`);
        // The first round warms the browser's own caches and is not counted.
        if (round > 0) times[name].push(shownAt);
      }
    }
  } finally {
    await browser.close();
    for (const { server } of Object.values(served)) server.close();
  }
  return times;
}
