// The demo walked in French: the browser asks for fr-CA, so Automatic picks French. On every main
// screen axe-core runs (serious and critical findings fail, as do the landmark and heading rules),
// no English word of the app's own is left on screen, and nothing is wider than the screen. The
// second walk halves the viewport in CSS pixels, which draws every text at 200 % of the screen's
// width, to catch French texts (longer than the English ones) that overflow. On each screen the
// page says it is French (the lang attribute), no text or control passes the screen's edge or
// covers another (measured boxes), and numbers, times and dates are written the Quebec way.
import { installMiddayClock } from '../clock.mjs';
import { documentLanguage, layoutProblems } from '../layoutChecks.mjs';
import { auditScreen, blockOutsideRequests, paletteContrastMisses } from './accessibility.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, HARBOURFRONT } from './demo.mjs';

/** Words of the English screens that the French ones must not show. */
const ENGLISH_WORDS = [
  'Sign in',
  'Sign out',
  'Today',
  'Tomorrow',
  'Profile',
  'Clock in',
  'Clock out',
  'Reports',
  'Submit',
  'Schedule',
  'Pending',
  'Enabled',
  'Round',
  'Guard tour',
  'Add to summary',
  'No patrol rounds',
  'Safety check-in',
  'Check-in',
  'Next check-in',
  "I'm OK",
  'Hold for help',
  'Keep holding',
];

const NB = '\u00a0';
/** A Quebec clock time: no leading zero, its spaces non-breaking (« 9 h 05 »). */
const QUEBEC_TIME = new RegExp(`\\b(?:[1-9]|1\\d|2[0-3]|0)${NB}h${NB}\\d\\d\\b`);

/** Forms French must not show: English decimals and clock times, ISO dates, hours with a leading zero, breakable spaces. */
const NOT_QUEBEC = [
  { what: 'a decimal point', pattern: /\d\.\d+\s?(?:h|m|km)\b/ },
  { what: 'an ISO date', pattern: /\b\d{4}-\d{2}-\d{2}\b/ },
  { what: 'a 12-hour time', pattern: /\d:\d\d\s?[AP]M\b/ },
  { what: 'a clock time with a leading zero', pattern: /\b0\d\s?h\s?\d\d\b/ },
  { what: 'a breakable space in a clock time', pattern: /\d h \d\d|\d h\u00a0\d\d|\d\u00a0h \d\d/ },
  { what: 'a breakable space before a colon', pattern: / :/ },
];

async function checkScreen(page, screen, problems, expect = []) {
  const text = await page.evaluate(() => document.body.innerText);
  const english = ENGLISH_WORDS.filter((word) => new RegExp(`\\b${word}\\b`).test(text));
  if (english.length) problems.push(`${screen}: English left on screen: ${english.join(', ')}`);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  if (overflow > 1) problems.push(`${screen}: ${overflow} px wider than the screen`);
  const lang = await documentLanguage(page);
  if (lang !== 'fr-CA') problems.push(`${screen}: the page says its language is "${lang}"`);
  for (const problem of await layoutProblems(page)) problems.push(`${screen}: ${problem}`);
  for (const { what, pattern } of NOT_QUEBEC) {
    const found = pattern.exec(text);
    if (found) problems.push(`${screen}: ${what}: "${found[0]}"`);
  }
  for (const { what, pattern } of expect) {
    if (!pattern.test(text)) problems.push(`${screen}: no ${what} on screen`);
  }
}

async function walkInFrench({ page, context, url, shot }, { width, height, label }) {
  const blocked = await blockOutsideRequests(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HARBOURFRONT);
  await page.setViewportSize({ width, height });
  const exemptContrast = paletteContrastMisses();
  const findings = [];
  const problems = [];
  const audit = async (screen, expect) => {
    await shot(`${label}-${screen}`);
    findings.push(...(await auditScreen(page, screen, { exemptContrast })));
    await checkScreen(page, screen, problems, expect);
  };
  const back = () => page.getByRole('button', { name: 'Retour' }).click();

  await installMiddayClock(page);
  await page.goto(url);
  await page.getByText('Connexion de démonstration').waitFor();
  await audit('connexion');
  await page.getByPlaceholder('Entrez votre adresse courriel').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Entrez votre mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Northgate Security').waitFor();
  await page.getByTestId('home-loading').waitFor({ state: 'detached' });
  // The demo guard is on duty with check-ins on: home shows the check-in card and the help button.
  await page
    .getByTestId('safety-check-in')
    .getByText(/Vérification de bien-être/)
    .first()
    .waitFor({ timeout: 45000 });
  await page.getByTestId('safety-help').getByText('Maintenez pour demander de l’aide').waitFor();
  await audit('accueil', [{ what: 'check-in time the Quebec way', pattern: QUEBEC_TIME }]);

  await page.getByText('Tout l’horaire', { exact: true }).click();
  await page.getByRole('button', { name: 'Jour suivant' }).waitFor();
  await audit('tout-l-horaire', [
    { what: 'date written out (« 2 janvier 2027 »)', pattern: new RegExp(`\\b\\d{1,2}${NB}[a-zéû]+ \\d{4}\\b`) },
    { what: 'shift times the Quebec way', pattern: QUEBEC_TIME },
  ]);
  await back();

  await page.getByText('Aujourd’hui', { exact: true }).click();
  await page.getByText('Horaire d’aujourd’hui').waitFor();
  await page.getByText('Harbourfront Tower').first().click();
  await page.getByText('Prêt à pointer à l’arrivée.').waitFor({ timeout: 45000 });
  await audit('detail-du-quart', [{ what: 'time left the Quebec way', pattern: QUEBEC_TIME }]);
  await page.getByTestId('detail-card-clock-in').click();
  // Audited once the sheet is the open dialog (its role comes when it has slid in).
  await page.locator('[data-testid="post-orders-sheet"][role="dialog"]').waitFor();
  await audit('consignes-de-poste');
  await page.getByRole('button', { name: 'J’ai lu les consignes de poste' }).click();
  await page.getByText('Arrivée pointée', { exact: true }).first().waitFor();
  await page.getByTestId('clock-action-popup').waitFor({ state: 'detached' });
  await audit('detail-en-service', [{ what: 'clock-in time the Quebec way', pattern: QUEBEC_TIME }]);

  await page.getByTestId('detail-card-guard-tour').click();
  await page.getByText('Perimeter round').first().waitFor();
  await audit('ronde', [
    { what: 'round time the Quebec way', pattern: QUEBEC_TIME },
    { what: 'round frequency with its unit in lower case', pattern: new RegExp(`\\d+${NB}min\\b`) },
  ]);
  await back();

  await page.getByTestId('detail-card-reports').click();
  await page.getByTestId('daily-report-form').waitFor();
  await audit('rapport-quotidien');
  await page.getByText('Rapport d’incident', { exact: true }).click();
  await page.getByTestId('incident-form').waitFor();
  await audit('rapport-incident');
  await back();
  await back();
  await back();

  await page.getByText('Profil', { exact: true }).click();
  await page.getByText('Alex Morgan').first().waitFor();
  await audit('profil', [{ what: 'hour total with its unit', pattern: new RegExp(`\\b\\d+(?:,\\d)?${NB}h\\b`) }]);

  if (blocked.length) console.log(`  blocked ${blocked.length} request(s) leaving 127.0.0.1, e.g. ${blocked[0]}`);
  const failing = findings.filter((finding) => finding.fails);
  for (const finding of failing) problems.push(`${finding.screen}: axe ${finding.id} (${finding.impact})`);
  if (problems.length) throw new Error(`${problems.length} problem(s) in French (${label}):\n  ${problems.join('\n  ')}`);
}

/** Each scenario runs in a browser context whose locale is fr-CA (e2e/run.mjs reads `locale`). */
function inFrench(scenario) {
  return Object.assign(scenario, { locale: 'fr-CA' });
}

export const frenchScenarios = {
  'French walk with axe': inFrench((tools) => walkInFrench(tools, { width: 412, height: 900, label: 'normal' })),
  'French walk with axe at 200 %': inFrench((tools) => walkInFrench(tools, { width: 206, height: 450, label: '200' })),
};
