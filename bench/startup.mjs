// Start-up and memory of web exports in Chromium. Each page load gets a fresh browser context (no
// cache); a mutation observer installed before any script runs notes when the first screen appears
// (the sign-in form of the app, the one text of the blank app), looking at the DOM only (a query or
// the text content, never a layout). Once the page is open it is driven by raw DevTools calls
// (evaluation, typed text, mouse events): the test tool's own page script never enters the page, so
// neither the timings nor the heap carry its cost. CPU throttling and the heap figures go through
// the same protocol.
import { middayStart } from '../e2e/clock.mjs';
import { launchBrowser } from '../e2e/browser.mjs';
import { serveDirectory } from '../scripts/serve.mjs';

const OBSERVER = `
(() => {
  const marker = window.__benchMarker;
  const has = (text) => document.body !== null && document.body.textContent.includes(text);
  // Shown means drawn where the eye can see it: in the DOM, laid out, not hidden or transparent.
  const visible = (element) =>
    element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().height > 0;
  const textElement = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) if (node.data.includes(text)) return node.parentElement;
    return null;
  };
  const check = () => {
    if (window.__benchShownAt === undefined && document.body !== null) {
      const found = marker.placeholder ? document.querySelector('[placeholder="' + marker.placeholder + '"]') : has(marker.text) ? textElement(marker.text) : null;
      if (visible(found)) window.__benchShownAt = performance.now();
    }
    if (marker.home && window.__benchPressedAt !== undefined && window.__benchHomeAt === undefined && has(marker.home)) {
      window.__benchHomeAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // A style or layout change without a DOM change (a fade-in) is caught on the next frame.
  const everyFrame = () => {
    check();
    if (window.__benchShownAt === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  // The press of the sign-in button, as the page sees it.
  document.addEventListener('pointerdown', () => {
    if (window.__benchPressedAt === undefined) window.__benchPressedAt = performance.now();
  }, true);
})();
`;

/**
 * Moves the page's clock to `startMs` with a few lines of its own: the test tool's clock library
 * would weigh in the page's heap, and the blank app would carry it too.
 */
const clockScript = (startMs) => `
(() => {
  const RealDate = Date;
  const offset = ${startMs} - RealDate.now();
  function BenchDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + offset).toString();
    return args.length ? new RealDate(...args) : new RealDate(RealDate.now() + offset);
  }
  BenchDate.prototype = RealDate.prototype;
  BenchDate.now = () => RealDate.now() + offset;
  BenchDate.parse = RealDate.parse;
  BenchDate.UTC = RealDate.UTC;
  globalThis.Date = BenchDate;
})();
`;

/** Evaluates an expression in the page through DevTools and gives its value. */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  if (exceptionDetails)
    throw new Error(`${expression} failed in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value;
}

/** Polls an expression until it gives a truthy value (at most `timeoutMs`). */
async function waitInPage(cdp, expression, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate(cdp, expression);
    if (value) return value;
    if (Date.now() > until) throw new Error(`Waited ${timeoutMs} ms in vain for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Types into the field with this placeholder, as a keyboard's text input would. */
async function typeInto(cdp, placeholder, text) {
  await evaluate(cdp, `document.querySelector(${JSON.stringify(`[placeholder="${placeholder}"]`)}).focus()`);
  await cdp.send('Input.insertText', { text });
}

/** Presses the button with this text with the mouse, at its centre. */
async function pressButton(cdp, name) {
  const { x, y } = await evaluate(
    cdp,
    `(() => {
      const button = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent.trim() === ${JSON.stringify(name)});
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/**
 * How long after the form shows the sign-in is typed and pressed: a guard takes some seconds to
 * type an email address and a password, and what the page does meanwhile (fetching the workspace
 * ahead) is not part of the wait after the press.
 */
export const TYPING_MS = 3000;

/**
 * Signs in through the form with raw DevTools calls, `TYPING_MS` after the form showed, and waits
 * for the home screen (the marker's `home` text). Gives the page's time from the press to the
 * home screen drawn, in ms.
 */
export async function signInThroughForm(cdp, { email, password, home, typingMs = TYPING_MS }) {
  if (!home) throw new Error('No home text to wait for');
  await evaluate(
    cdp,
    `new Promise((resolve) => setTimeout(resolve, Math.max(0, window.__benchShownAt + ${typingMs} - performance.now())))`,
  );
  await typeInto(cdp, 'Enter email address', email);
  await typeInto(cdp, 'Enter password', password);
  await pressButton(cdp, 'Sign in');
  await waitInPage(cdp, `window.__benchHomeAt !== undefined`);
  return evaluate(cdp, 'window.__benchHomeAt - window.__benchPressedAt');
}

/** Paths of the scripts the page fetched from `from` ms on, up to `until` ms (page time). */
function scriptsFetched(cdp, from, until) {
  return evaluate(
    cdp,
    `performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime >= ${from} && entry.startTime <= ${until} && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname)`,
  );
}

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
async function openTarget(browser, url, target, { rate = 1, clockAt } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'en-US' });
  const clock = clockAt === undefined ? '' : clockScript(clockAt);
  await context.addInitScript(`${clock}window.__benchMarker = ${JSON.stringify(target.marker)};${OBSERVER}`);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await waitInPage(cdp, 'window.__benchShownAt');
  // Every script fetched before the first screen showed (index.html's and any chunk loaded on the way).
  const scriptsBefore = await scriptsFetched(cdp, 0, shownAt);
  const failIfBroken = (name) => {
    if (errors.length) throw new Error(`${name} failed in the browser: ${errors.join('; ')}`);
  };
  return { context, page, cdp, shownAt, scriptsBefore, failIfBroken };
}

/**
 * Time from navigation to the first screen, `rounds` loads per target and CPU rate, interleaved
 * (each round loads every target at every rate in turn) so that drift hits all alike. The first
 * round warms the browser's own caches and is not counted. `targets` maps a name to
 * { dir, marker: { placeholder } | { text }, signIn? }. A target with a `signIn` ({ email,
 * password }, and `home` in its marker) is also signed in at `signInRate`, `typingMs` after its
 * first screen shows. Gives times[rate][name] in ms; signIns[name]: the press-to-home times in ms; scripts[name]:
 * the paths of the scripts fetched before the first screen showed (of the last unthrottled load);
 * afterSignIn[name]: those fetched from the press on (of the last sign-in).
 */
export function measureStartup(targets, { rates = [1, 4], rounds = 7, signInRate = 4, typingMs = TYPING_MS } = {}) {
  return withServedTargets(targets, async (browser, served) => {
    const times = Object.fromEntries(rates.map((rate) => [rate, Object.fromEntries(Object.keys(targets).map((name) => [name, []]))]));
    const signIns = {};
    const scripts = {};
    const afterSignIn = {};
    for (let round = 0; round < rounds + 1; round += 1) {
      for (const rate of rates) {
        for (const [name, target] of Object.entries(targets)) {
          const signingIn = target.signIn && rate === signInRate;
          // The page's own clock runs here (a faked one would not match the resource timings);
          // home counts as drawn once it shows the company's name, whatever the time of day.
          const { context, cdp, shownAt, scriptsBefore, failIfBroken } = await openTarget(browser, served[name].url, target, { rate });
          if (signingIn) {
            const pressToHome = await signInThroughForm(cdp, { ...target.signIn, home: target.marker.home, typingMs });
            const pressedAt = await evaluate(cdp, 'window.__benchPressedAt');
            afterSignIn[name] = await scriptsFetched(cdp, pressedAt, Number.MAX_SAFE_INTEGER);
            if (round > 0) (signIns[name] ??= []).push(pressToHome);
          }
          await context.close();
          failIfBroken(name);
          if (round > 0) times[rate][name].push(shownAt);
          if (rate === 1) scripts[name] = scriptsBefore;
        }
      }
    }
    return { times, signIns, scripts, afterSignIn };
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
        const { context, page, cdp, failIfBroken } = await openTarget(browser, served[name].url, target, {
          clockAt: middayStart(),
        });
        // Let the first screen's own start-up work (fonts, effects) finish before measuring.
        await page.waitForTimeout(SETTLE_MS);
        heap[name].screen.push(await heapAfterCollection(cdp));
        if (target.signIn) {
          await signInThroughForm(cdp, { ...target.signIn, home: target.marker.home });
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
