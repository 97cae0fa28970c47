// The accessibility engine (axe-core) on every main screen of the demo, once as designed and once
// with the browser asking for more contrast. Any serious or critical finding fails, and so do the
// landmark and heading rules (which axe-core rates moderate), except, in the default mode,
// colour-contrast findings of pairs that the designed palette is known to miss (the ones
// docs/accessibility.md lists as failing by default): those are listed, not failed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { installMiddayClock } from '../clock.mjs';
import { HARBOURFRONT, openTodayShift, signInToHome } from './demo.mjs';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const DOC_PATH = join(import.meta.dirname, '..', '..', 'docs', 'accessibility.md');
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** Rules that fail at any impact: every screen has one main region, a level-one heading, and nothing outside a landmark. */
const FAILING_RULES = new Set(['landmark-one-main', 'page-has-heading-one', 'region']);
const IMPACT_ORDER = ['critical', 'serious', 'moderate', 'minor'];

/** "fg on bg" of every pair the doc's colour table marks as failing in the default palette. */
export function paletteContrastMisses(doc = readFileSync(DOC_PATH, 'utf8')) {
  const misses = new Set();
  for (const line of doc.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    // | pair | palette colours | default colours | kind | default ratio | high-contrast ... | where |
    if (cells.length < 8 || !/^#[0-9a-f]{6} on #[0-9a-f]{6}$/.test(cells[3]) || !cells[5].includes('**fail**')) continue;
    misses.add(cells[3]);
  }
  if (misses.size === 0) throw new Error(`no failing colour pairs found in ${DOC_PATH}`);
  return misses;
}

function contrastPairOf(node) {
  const data = node.any?.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor && data?.bgColor ? `${data.fgColor.toLowerCase()} on ${data.bgColor.toLowerCase()}` : null;
}

/** Lets the page reach 127.0.0.1 only; everything else is aborted and remembered. */
export async function blockOutsideRequests(context) {
  const blocked = [];
  await context.route('**/*', (route) => {
    const address = new URL(route.request().url());
    if (address.hostname === '127.0.0.1') return route.continue();
    blocked.push(address.href);
    return route.abort('blockedbyclient');
  });
  return blocked;
}

async function runAxe(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'], elementRef: true });
    // What a reader sees of the element: its name or the start of its text.
    const textOf = (element) =>
      !element || element === document.documentElement || element === document.body
        ? ''
        : (element.getAttribute('aria-label') || element.innerText || element.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 48);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), text: textOf(node.element), any: node.any })),
    }));
  });
}

/**
 * Audits the screen in view: returns its findings, each split into the nodes that fail the run
 * and the nodes let through as known misses of the designed palette.
 */
export async function auditScreen(page, screen, { exemptContrast }) {
  const violations = await runAxe(page);
  return violations.map((violation) => {
    const exempt = [];
    const failing = [];
    for (const node of violation.nodes) {
      const pair = violation.id === 'color-contrast' ? contrastPairOf(node) : null;
      (pair && exemptContrast.has(pair) ? exempt : failing).push({ ...node, pair });
    }
    return {
      screen,
      ...violation,
      exempt,
      failing,
      fails: (FAILING_IMPACTS.has(violation.impact) || FAILING_RULES.has(violation.id)) && failing.length > 0,
    };
  });
}

function describeNode(node) {
  const shown = node.text ? `"${node.text}"` : node.target;
  return node.pair ? `${shown} (${node.pair})` : shown;
}

function printFindings(mode, findings, screens) {
  console.log(`\n  axe findings, ${mode} (rule, impact, elements, one example):`);
  for (const screen of screens) {
    const here = findings
      .filter((finding) => finding.screen === screen)
      .sort((a, b) => IMPACT_ORDER.indexOf(a.impact) - IMPACT_ORDER.indexOf(b.impact) || a.id.localeCompare(b.id));
    console.log(`    ${screen}: ${here.length === 0 ? 'none' : ''}`);
    for (const finding of here) {
      const parts = [];
      if (finding.failing.length)
        parts.push(`${finding.failing.length}${finding.fails ? ' FAIL' : ''}, e.g. ${describeNode(finding.failing[0])}`);
      if (finding.exempt.length) {
        const pairs = [...new Set(finding.exempt.map((node) => node.pair))].join('; ');
        parts.push(
          `${finding.exempt.length} known palette miss${finding.exempt.length === 1 ? '' : 'es'}, e.g. ${describeNode(finding.exempt[0])} (all: ${pairs})`,
        );
      }
      console.log(`      ${finding.id.padEnd(24)} ${String(finding.impact).padEnd(9)} ${parts.join(' | ')}`);
    }
  }
}

async function openSignIn(page, url) {
  await installMiddayClock(page);
  await page.goto(url);
  await page.getByText('Demo sign-in').waitFor();
}

/**
 * Walks the guard's main screens in the given contrast mode, auditing each one. The steps mirror
 * the demo walk: sign in, the schedule lists, a shift clocked in at its site, its patrol tour and
 * reports, then the profile.
 */
async function auditMainScreens({ page, context, url, shot }, contrast) {
  const blocked = await blockOutsideRequests(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HARBOURFRONT);
  await page.emulateMedia({ contrast });
  const exemptContrast = contrast === 'more' ? new Set() : paletteContrastMisses();
  const findings = [];
  const screens = [];
  const audit = async (screen) => {
    screens.push(screen);
    await shot(screen);
    findings.push(...(await auditScreen(page, screen, { exemptContrast })));
  };
  const back = () => page.getByRole('button', { name: 'Back' }).click();

  await openSignIn(page, url);
  const seesMore = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  if (seesMore !== (contrast === 'more')) {
    throw new Error(`the page does not see prefers-contrast: ${contrast}`);
  }
  await audit('sign-in');
  await signInToHome(page);
  await page.getByTestId('home-loading').waitFor({ state: 'detached' });
  await audit('home');

  await page.getByText('Today', { exact: true }).click();
  await page.getByText('Today schedule').waitFor();
  await page.getByText('Harbourfront Tower').first().waitFor();
  await audit('today-list');
  await back();
  await page.getByText('All schedule', { exact: true }).click();
  await page.getByRole('button', { name: 'Next day' }).waitFor();
  await audit('all-schedule');
  await back();

  await openTodayShift(page, 'Harbourfront Tower');
  await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
  await audit('shift-detail');
  await page.getByTestId('detail-card-clock-in').click();
  // Audited once the sheet is the open dialog (its role comes when it has slid in).
  await page.locator('[data-testid="post-orders-sheet"][role="dialog"]').waitFor();
  await audit('post-orders');
  await page.getByRole('button', { name: 'I have read the post orders' }).click();
  await page.getByText('Clocked in', { exact: true }).first().waitFor();
  await page.getByTestId('clock-action-popup').waitFor({ state: 'detached' });

  await page.getByTestId('detail-card-guard-tour').click();
  await page.getByText('Perimeter round').first().waitFor();
  await audit('patrol-tour');
  await back();

  await page.getByTestId('detail-card-reports').click();
  await page.getByTestId('daily-report-form').waitFor();
  await audit('reports-daily');
  await page.getByText('Incident report', { exact: true }).click();
  await page.getByTestId('incident-form').waitFor();
  await audit('reports-incident');
  await back();
  await back();
  await back();

  await page.getByText('Profile', { exact: true }).click();
  await page.getByText('Alex Morgan').first().waitFor();
  await audit('profile');

  printFindings(contrast === 'more' ? 'high contrast (prefers-contrast: more)' : 'default contrast', findings, screens);
  if (blocked.length) console.log(`  blocked ${blocked.length} request(s) leaving 127.0.0.1, e.g. ${blocked[0]}`);
  const failing = findings.filter((finding) => finding.fails);
  if (failing.length) {
    const rules = [...new Set(failing.map((finding) => finding.id))].join(', ');
    throw new Error(
      `${failing.length} failing finding(s) on ${new Set(failing.map((finding) => finding.screen)).size} screen(s): ${rules}`,
    );
  }
}

export const accessibilityScenarios = {
  'axe on the main screens, default contrast': (tools) => auditMainScreens(tools, 'no-preference'),
  'axe on the main screens, more contrast': (tools) => auditMainScreens(tools, 'more'),
};
