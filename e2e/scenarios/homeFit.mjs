// The home screen on a 412 × 915 phone: with the check-in card, the one-line help control and the
// menu, the sign-out is in view without scrolling once no check-in is due; at 200 % (the viewport
// halved in CSS pixels) everything is reached by scrolling, nothing passes the screen's edge,
// covers another element or is cut off.
import { installMiddayClock } from '../clock.mjs';
import { layoutProblems } from '../layoutChecks.mjs';
import { blockOutsideRequests } from './accessibility.mjs';
import { HARBOURFRONT, signInToHome } from './demo.mjs';

async function openHome({ page, context, url }, width, height) {
  await blockOutsideRequests(context);
  // A phone ready for duty: location and camera allowed, so no duty banner.
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(HARBOURFRONT);
  await page.setViewportSize({ width, height });
  await installMiddayClock(page);
  await page.goto(url);
  await signInToHome(page);
  await page.getByTestId('home-loading').waitFor({ state: 'detached' });
  // The demo guard is on duty: the check-in is answered, so none is due.
  const imOk = page.getByTestId('safety-im-ok');
  await imOk.waitFor({ timeout: 45000 });
  await imOk.click();
  await page
    .getByText(/Check-in saved|Next check-in/)
    .first()
    .waitFor();
  await page.getByTestId('safety-help').waitFor();
}

function signOutButton(page) {
  return page.getByRole('button', { name: 'Sign out' });
}

async function homeAtPhoneSize(tools) {
  const { page, shot } = tools;
  await openHome(tools, 412, 915);
  await shot('home-412x915');
  const box = await signOutButton(page).boundingBox();
  if (!box) throw new Error('the sign-out button is not drawn');
  if (box.y < 0 || box.y + box.height > 915) {
    throw new Error(
      `the sign-out button is not in view without scrolling (${Math.round(box.y)}…${Math.round(box.y + box.height)} of 915 px)`,
    );
  }
  const problems = await layoutProblems(page);
  if (problems.length) throw new Error(`home at 412 × 915:\n  ${problems.join('\n  ')}`);
}

async function homeAtDoubleText(tools) {
  const { page, shot } = tools;
  await openHome(tools, 206, 457);
  await shot('home-200-top');
  const problems = await layoutProblems(page);
  const help = page.getByTestId('safety-help');
  if (!(await help.isVisible())) problems.push('the help control is not in view at the top of home');
  const signOut = signOutButton(page);
  await signOut.scrollIntoViewIfNeeded();
  await shot('home-200-bottom');
  const box = await signOut.boundingBox();
  if (!box || box.y < 0 || box.y + box.height > 457) problems.push('the sign-out button cannot be scrolled into view');
  problems.push(...(await layoutProblems(page)));
  const wider = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  if (wider > 1) problems.push(`the page is ${wider} px wider than the screen`);
  if (problems.length) throw new Error(`home at 200 %:\n  ${[...new Set(problems)].join('\n  ')}`);
}

export const homeFitScenarios = {
  'home fits at 412 × 915: sign-out in view with no check-in due': homeAtPhoneSize,
  'home at 200 %: everything reached by scrolling, nothing cut': homeAtDoubleText,
};
