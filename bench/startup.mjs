// Start-up and memory of web exports in Chromium. Each page load gets a fresh browser context (no
// cache); a mutation observer installed before any script runs notes when the first screen appears
// (the sign-in form of the app, the one text of the blank app). CPU throttling and the heap figures
// go through Chromium's DevTools protocol.
import { installMiddayClock } from '../e2e/clock.mjs';
import { launchBrowser } from '../e2e/browser.mjs';
import { serveDirectory } from '../scripts/serve.mjs';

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

/** Serves each target's folder, runs `work` with a browser, and stops it all again. */
async function withServedTargets(targets, work) {
  const served = {};
  const browser = await launchBrowser();
  try {
    for (const [name, target] of Object.entries(targets)) served[name] = await serveDirectory(target.dir);
    return await work(browser, served);
  } finally {
    await browser.close();
    for (const { server } of Object.values(served)) server.close();
  }
}

/** Opens a target in a fresh context at the given CPU slow-down; gives the page and its DevTools session. */
async function openTarget(browser, url, target, { rate = 1, beforeLoad } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'en-US' });
  await context.addInitScript(`window.__benchMarker = ${JSON.stringify(target.marker)};${OBSERVER}`);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (beforeLoad) await beforeLoad(page);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: 60000 });
  const shownAt = await handle.jsonValue();
  // Every script fetched before the first screen showed (index.html's and any chunk loaded on the way).
  const scriptsBefore = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    shownAt,
  );
  const failIfBroken = (name) => {
    if (errors.length) throw new Error(`${name} failed in the browser: ${errors.join('; ')}`);
  };
  return { context, page, cdp, shownAt, scriptsBefore, failIfBroken };
}

/**
 * Time from navigation to the first screen, `rounds` loads per target and CPU rate, interleaved
 * (each round loads every target at every rate in turn) so that drift hits all alike. The first
 * round warms the browser's own caches and is not counted. `targets` maps a name to
 * { dir, marker: { placeholder } | { text } }. Gives times[rate][name] in ms, and scripts[name]: the
 * paths of the scripts fetched before the first screen showed (of the last unthrottled load).
 */
export function measureStartup(targets, { rates = [1, 4], rounds = 7 } = {}) {
  return withServedTargets(targets, async (browser, served) => {
    const times = Object.fromEntries(rates.map((rate) => [rate, Object.fromEntries(Object.keys(targets).map((name) => [name, []]))]));
    const scripts = {};
    for (let round = 0; round < rounds + 1; round += 1) {
      for (const rate of rates) {
        for (const [name, target] of Object.entries(targets)) {
          const { context, shownAt, scriptsBefore, failIfBroken } = await openTarget(browser, served[name].url, target, { rate });
          await context.close();
          failIfBroken(name);
          if (round > 0) times[rate][name].push(shownAt);
          if (rate === 1) scripts[name] = scriptsBefore;
        }
      }
    }
    return { times, scripts };
  });
}

/** Used JS heap after a forced full garbage collection, in bytes. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let pass = 0; pass < 2; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const SETTLE_MS = 1500;

/**
 * The JS heap after forced garbage collection, unthrottled, `rounds` loads per target (median
 * taken by the caller): on the first screen, and for targets with a `signIn(page)` step, again
 * once that step has finished. The page's clock starts at a Toronto midday, as in the browser
 * tests, so that the demo's shifts are those of a working day. Gives heap[name] = { screen: [...],
 * signedIn: [...] } in bytes.
 */
export function measureHeap(targets, { rounds = 3 } = {}) {
  return withServedTargets(targets, async (browser, served) => {
    const heap = Object.fromEntries(Object.keys(targets).map((name) => [name, { screen: [], signedIn: [] }]));
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, target] of Object.entries(targets)) {
        const { context, page, cdp, failIfBroken } = await openTarget(browser, served[name].url, target, { beforeLoad: installMiddayClock });
        // Let the first screen's own start-up work (fonts, effects) finish before measuring.
        await page.waitForTimeout(SETTLE_MS);
        heap[name].screen.push(await heapAfterCollection(cdp));
        if (target.signIn) {
          await target.signIn(page);
          await page.waitForTimeout(SETTLE_MS);
          heap[name].signedIn.push(await heapAfterCollection(cdp));
        }
        failIfBroken(name);
        await context.close();
      }
    }
    return heap;
  });
}
