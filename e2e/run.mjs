// Browser tests: builds the web exports, serves them on 127.0.0.1 and walks through a guard's day
// in Chromium, once on the demo backend and once with the clock actions, heartbeats and device
// reports going to a recording portal. Screenshots of every step land in e2e/artifacts/ (ignored
// by git).
//
// E2E_ONLY=demo, portal, release or a11y (axe-core on the main screens) runs one suite;
// E2E_SKIP_BUILD=1 reuses the existing exports; E2E_SCENARIO=text runs only the scenarios whose
// names contain the text.
// A scenario with a `camera` setting runs in a browser of its own whose camera is a fake device
// (playing a QR code video written at run time when the setting names a text).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDirectory } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';
import { buildWebExport } from './build.mjs';
import { writeQrVideo } from './qrVideo.mjs';
import { startRecordingPortal } from './portal/recordingPortal.mjs';
import { accessibilityScenarios } from './scenarios/accessibility.mjs';
import { frenchScenarios } from './scenarios/french.mjs';
import { homeFitScenarios } from './scenarios/homeFit.mjs';
import { linksScenarios } from './scenarios/links.mjs';
import { demoScenarios } from './scenarios/demo.mjs';
import { outboxScenarios } from './scenarios/outbox.mjs';
import { permissionScenarios } from './scenarios/permissions.mjs';
import { postOrdersScenarios } from './scenarios/postOrders.mjs';
import { PORTAL_UID, portalScenarios } from './scenarios/portal.mjs';
import { releaseScenarios } from './scenarios/release.mjs';
import { roundsScenarios } from './scenarios/rounds.mjs';
import { safetyScenarios } from './scenarios/safety.mjs';
import { scannerPortalScenarios, scannerScenarios } from './scenarios/scanner.mjs';

/** The recording portal's port (E2E_PORTAL_PORT to run two checkouts side by side): the portal build has its address compiled in. */
const PORTAL_PORT = Number(process.env.E2E_PORTAL_PORT) || 48731;
const PORTAL_BASE_URL = `http://127.0.0.1:${PORTAL_PORT}`;

const e2eDir = import.meta.dirname;
const artifacts = join(e2eDir, 'artifacts');

const suites = [
  {
    name: 'demo',
    dir: join(e2eDir, 'dist-demo'),
    env: { EXPO_PUBLIC_GUARD_BACKEND: 'demo' },
    scenarios: {
      ...demoScenarios,
      ...scannerScenarios,
      ...permissionScenarios,
      ...outboxScenarios,
      ...postOrdersScenarios,
      ...roundsScenarios,
      ...safetyScenarios,
      ...linksScenarios,
    },
  },
  {
    name: 'portal',
    dir: join(e2eDir, 'dist-portal'),
    env: { EXPO_PUBLIC_GUARD_BACKEND: 'demo', GUARD_PORTAL_API_BASE_URL: PORTAL_BASE_URL },
    scenarios: { ...portalScenarios, ...scannerPortalScenarios },
    portal: true,
  },
  {
    // A release build without any backend settings; CI also checks its bundle for demo data.
    name: 'release',
    dir: join(e2eDir, 'dist-release'),
    env: { EXPO_PUBLIC_GUARD_BACKEND: '', GUARD_PORTAL_API_BASE_URL: '' },
    scenarios: releaseScenarios,
  },
  {
    name: 'a11y',
    dir: join(e2eDir, 'dist-demo'),
    env: { EXPO_PUBLIC_GUARD_BACKEND: 'demo' },
    scenarios: { ...accessibilityScenarios, ...frenchScenarios, ...homeFitScenarios },
  },
];

const only = process.env.E2E_ONLY?.trim();
if (only && !suites.some((suite) => suite.name === only)) {
  console.log(`E2E_ONLY=${only} names no suite (${suites.map((suite) => suite.name).join(', ')})`);
  process.exit(2);
}
const scenarioFilter = process.env.E2E_SCENARIO ?? '';
const selected = suites.filter((suite) => !only || suite.name === only);

// A suite clears only its own screenshots, so one suite can be rerun on its own.
mkdirSync(artifacts, { recursive: true });
const prefixes = selected.flatMap((suite) => Object.keys(suite.scenarios).map((name) => `${fileSafe(name)}-`));
for (const file of readdirSync(artifacts)) {
  if (!only || prefixes.some((prefix) => file.startsWith(prefix))) rmSync(join(artifacts, file), { force: true });
}

function fileSafe(text) {
  return text.replace(/[^a-z0-9.-]+/gi, '-');
}

const runStarted = Date.now();
const built = new Set();
for (const suite of selected) {
  // Suites that share an export (demo and a11y) build it once.
  if (process.env.E2E_SKIP_BUILD || built.has(suite.dir)) continue;
  built.add(suite.dir);
  const started = Date.now();
  buildWebExport(suite.dir, suite.env);
  console.log(`built ${suite.name} export (${Date.now() - started} ms)`);
}

const browser = await launchBrowser();
const videoDir = mkdtempSync(join(tmpdir(), 'e2e-camera-'));
let failures = 0;
let ran = 0;
try {
  for (const suite of selected) {
    const { server, url } = await serveDirectory(suite.dir);
    const portal = suite.portal ? await startRecordingPortal({ port: PORTAL_PORT, uid: PORTAL_UID }) : null;
    try {
      for (const [name, scenario] of Object.entries(suite.scenarios)) {
        if (scenarioFilter && !name.includes(scenarioFilter)) continue;
        ran += 1;
        if (await runScenario(suite.name, name, scenario, { url, portal })) failures += 1;
      }
    } finally {
      server.close();
      await portal?.close();
    }
  }
} finally {
  await browser.close();
  rmSync(videoDir, { recursive: true, force: true });
}
console.log(`${ran} scenario(s) in ${Date.now() - runStarted} ms`);
console.log(failures ? `${failures} scenario(s) failed` : 'all scenarios passed');
process.exit(failures ? 1 : 0);

/** Runs one scenario in a fresh context; true when it failed. */
async function runScenario(suiteName, name, scenario, { url, portal }) {
  portal?.reset();
  const camera = scenario.camera;
  const cameraVideo = camera?.qrText === undefined ? undefined : writeQrVideo(join(videoDir, `${fileSafe(name)}.y4m`), camera.qrText);
  const ownBrowser = camera ? await launchBrowser({ camera: true, cameraVideo }) : null;
  const context = await (ownBrowser ?? browser).newContext({ viewport: { width: 412, height: 900 }, locale: scenario.locale ?? 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let step = 0;
  const shot = async (label) => {
    step += 1;
    const file = fileSafe(`${name}-${String(step).padStart(2, '0')}-${label}.png`);
    // A sheet that slides in is in the page before it is in place: let finite animations end first.
    await page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
        undefined,
        { timeout: 2000 },
      )
      .catch(() => undefined);
    await page.screenshot({ path: join(artifacts, file), fullPage: true });
  };
  const started = Date.now();
  try {
    await scenario({ page, context, url, shot, portal });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(`ok   ${suiteName}: ${name} (${Date.now() - started} ms)`);
    return false;
  } catch (failure) {
    await shot('failure').catch(() => undefined);
    console.log(`FAIL ${suiteName}: ${name}: ${failure instanceof Error ? failure.stack : failure}`);
    return true;
  } finally {
    await context.close();
    await ownBrowser?.close();
  }
}
