// Browser tests: builds the demo web export, serves it on 127.0.0.1 and walks through a guard's
// day in Chromium. Screenshots of every step land in e2e/artifacts/ (ignored by git).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { serveDirectory } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';
import { buildWebExport } from './build.mjs';
import { demoScenarios } from './scenarios/demo.mjs';

const artifacts = join(import.meta.dirname, 'artifacts');
rmSync(artifacts, { recursive: true, force: true });
mkdirSync(artifacts, { recursive: true });

const demoDir = join(import.meta.dirname, 'dist-demo');
if (!process.env.E2E_SKIP_BUILD) buildWebExport(demoDir, { EXPO_PUBLIC_GUARD_BACKEND: 'demo' });
const { server, url } = await serveDirectory(demoDir);
const browser = await launchBrowser();

let failures = 0;
try {
  for (const [name, scenario] of Object.entries(demoScenarios)) {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let step = 0;
    const shot = async (label) => {
      step += 1;
      const file = `${name}-${String(step).padStart(2, '0')}-${label}.png`.replace(/[^a-z0-9.-]+/gi, '-');
      await page.screenshot({ path: join(artifacts, file), fullPage: true });
    };
    const started = Date.now();
    try {
      await scenario({ page, context, url, shot });
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      console.log(`ok   ${name} (${Date.now() - started} ms)`);
    } catch (failure) {
      failures += 1;
      await shot('failure').catch(() => undefined);
      console.log(`FAIL ${name}: ${failure instanceof Error ? failure.stack : failure}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
console.log(failures ? `${failures} scenario(s) failed` : 'all scenarios passed');
process.exit(failures ? 1 : 0);
