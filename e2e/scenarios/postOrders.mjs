// Post orders and the pass-down log on the demo, in English and in French: the first clock-in at
// Harbourfront asks for the site's post orders and goes on once they are acknowledged; the next
// start of the app (its backend seeded afresh, the phone's store kept) does not ask again; a new
// version asks again; the night guard's handover shows on the detail, marked "New" until the
// clock-in; a handover note filed with a daily report shows on the next shift at the same site.
import { installMiddayClock } from '../clock.mjs';
import { expectDemoDocumentCount } from '../demoDocuments.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, HARBOURFRONT, LIBERTY } from './demo.mjs';

const HARBOURFRONT_SITE = 'demo-site-harbourfront';
const NIGHT_NOTE = 'pass-down-demo-shift-colleague-night';

const TEXTS = {
  en: {
    email: 'Enter email address',
    password: 'Enter password',
    signIn: 'Sign in',
    today: 'Today',
    tomorrow: 'Tomorrow',
    ready: 'Ready to clock in.',
    clockedIn: 'Clocked in',
    postOrders: 'Post orders',
    readFirst: 'Read and acknowledge before you clock in.',
    acknowledged: 'Read and acknowledged.',
    asks: /The post orders of Harbourfront Tower have changed since you last read them\./,
    acknowledge: 'I have read the post orders',
    close: 'Close post orders',
    fromLastShift: 'From the last shift',
    newMark: 'New',
    back: 'Back',
    submitReport: 'Submit report',
    reportSent: 'Daily report and shift summary submitted.',
  },
  fr: {
    email: 'Entrez votre adresse courriel',
    password: 'Entrez votre mot de passe',
    signIn: 'Se connecter',
    today: 'Aujourd’hui',
    tomorrow: 'Demain',
    ready: 'Prêt à pointer à l’arrivée.',
    clockedIn: 'Arrivée pointée',
    postOrders: 'Consignes de poste',
    readFirst: 'À lire et à confirmer avant de pointer à l’arrivée.',
    acknowledged: 'Lues et confirmées.',
    asks: /Les consignes de poste de Harbourfront Tower ont changé depuis votre dernière lecture\./,
    acknowledge: 'J’ai lu les consignes de poste',
    close: 'Fermer les consignes de poste',
    fromLastShift: 'Du quart précédent',
    newMark: 'Nouveau',
    back: 'Retour',
    submitReport: 'Envoyer le rapport',
    reportSent: /Rapport d.activité quotidien/,
  },
};

async function startAndSignIn(page, url, text) {
  await page.goto(url);
  await page.getByPlaceholder(text.email).fill(DEMO_EMAIL);
  await page.getByPlaceholder(text.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: text.signIn }).click();
  await page.getByText('Northgate Security').waitFor();
}

async function openHarbourfrontNow(page, text) {
  await page.getByText(text.today, { exact: true }).click();
  await page.getByTestId('shift-card-demo-shift-now').click();
  await page.getByText(text.ready).waitFor({ timeout: 45000 });
}

async function expectClockedIn(page, text) {
  await page.getByText(text.clockedIn, { exact: true }).first().waitFor();
  await page.getByTestId('clock-action-popup').waitFor({ state: 'detached' });
}

async function walk({ page, context, url, shot }, text) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HARBOURFRONT);
  await installMiddayClock(page);

  // The first clock-in: the detail shows the unread post orders and the night guard's new handover.
  await startAndSignIn(page, url, text);
  await openHarbourfrontNow(page, text);
  const card = page.getByTestId('detail-card-post-orders');
  await card.getByText(text.readFirst).waitFor();
  await page
    .getByRole('button', { name: new RegExp(text.postOrders) })
    .first()
    .waitFor();
  const passDown = page.getByTestId('detail-pass-down');
  await passDown.getByText(text.fromLastShift).waitFor();
  await passDown.getByText(/Jordan Lee/).waitFor();
  await page.getByTestId(`pass-down-new-demo-shift-colleague-night`).getByText(text.newMark).waitFor();
  await shot('detail-unread');

  await page.getByTestId('detail-card-clock-in').click();
  await page.getByTestId('post-orders-sheet').getByText(text.asks).waitFor();
  await shot('post-orders-asked');
  await page.getByRole('button', { name: text.acknowledge }).click();
  await expectClockedIn(page, text);
  await card.getByText(text.acknowledged).waitFor();
  // The clock-in marked the handover as seen.
  await page.getByTestId(NIGHT_NOTE).waitFor();
  await page.getByTestId('pass-down-new-demo-shift-colleague-night').waitFor({ state: 'detached' });
  await shot('clocked-in-after-reading');

  // The post orders open from the patrol screen too, any time (nothing asked).
  await page.getByTestId('detail-card-guard-tour').click();
  await page.getByRole('button', { name: text.postOrders, exact: true }).click();
  await page
    .getByTestId('post-orders-sheet')
    .getByText(/Report to the lobby desk/)
    .waitFor();
  if ((await page.getByTestId('post-orders-sheet').getByText(text.asks).count()) !== 0) throw new Error('the patrol screen asked');
  await shot('post-orders-from-patrol');
  await page.getByRole('button', { name: text.close }).click();
  await page.getByTestId('post-orders-sheet').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: text.back }).click();
  for (let tries = 0; ; tries += 1) {
    try {
      await expectDemoDocumentCount(page, 'postOrderAcks', { siteId: HARBOURFRONT_SITE, guardId: 'demo-guard-alex' }, 1);
      break;
    } catch (failure) {
      if (tries > 20) throw failure;
      await page.waitForTimeout(250);
    }
  }

  // The app starts again (the demo's backend afresh, the phone's store kept): the same version is not asked again.
  await startAndSignIn(page, url, text);
  await openHarbourfrontNow(page, text);
  await card.getByText(text.acknowledged).waitFor();
  await page.getByTestId('detail-card-clock-in').click();
  await expectClockedIn(page, text);
  if ((await page.getByTestId('post-orders-sheet').count()) !== 0) throw new Error('the post orders were asked for again');

  // Once more, and the office changes the post orders: the clock-in asks again.
  await startAndSignIn(page, url, text);
  await openHarbourfrontNow(page, text);
  await page.evaluate(
    (siteId) => globalThis.tarnwellDemo.changePostOrders(siteId, 'Badge every visitor.\n\nThe roof door stays locked from today on.'),
    HARBOURFRONT_SITE,
  );
  await card.getByText(text.readFirst).waitFor();
  await page.getByTestId('detail-card-clock-in').click();
  await page.getByTestId('post-orders-sheet').getByText('The roof door stays locked from today on.').waitFor();
  await shot('changed-version-asked');
  await page.getByRole('button', { name: text.acknowledge }).click();
  await expectClockedIn(page, text);

  // A handover note filed with the ended Liberty shift's daily report shows on the next Liberty shift.
  await context.setGeolocation(LIBERTY);
  await page.getByRole('button', { name: text.back }).click();
  await page.getByTestId('shift-card-demo-shift-ended').click();
  await page.getByTestId('detail-card-reports').click();
  const form = page.getByTestId('daily-report-form');
  await form.waitFor();
  const fields = form.locator('textarea');
  await fields.nth(0).fill('Quiet shift, two rounds.');
  await fields.nth(1).fill('Warehouse locked at the end.');
  await fields.nth(3).fill('Forklift charger in bay 3 sparks: keep it unplugged.');
  await page.getByText(text.submitReport, { exact: true }).click();
  await page.getByText(text.reportSent).first().waitFor();
  await page.getByRole('button', { name: text.back }).click();
  await page.getByRole('button', { name: text.back }).click();
  const later = page.getByTestId('shift-card-demo-shift-later');
  await page.getByTestId('shift-card-demo-shift-ended').waitFor();
  if ((await later.count()) === 0) {
    // After 15:00 in Toronto the next Liberty shift starts after midnight.
    await page.getByRole('button', { name: text.back }).click();
    await page.getByText(text.tomorrow, { exact: true }).click();
  }
  await later.click();
  const handover = page.getByTestId('pass-down-demo-shift-ended');
  await handover.getByText('Forklift charger in bay 3 sparks: keep it unplugged.').waitFor();
  await handover.getByText(/Alex Morgan/).waitFor();
  await shot('handover-on-next-shift');
}

export const postOrdersScenarios = {
  'post orders before clock-in and the pass-down log': (tools) => walk(tools, TEXTS.en),
  'post orders and the pass-down log in French': Object.assign((tools) => walk(tools, TEXTS.fr), { locale: 'fr-CA' }),
};
