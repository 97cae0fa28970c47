/**
 * The app's addresses: one per screen, with the shift's id for the screens of one shift. The web
 * build shows them in the browser's address bar; the phone opens the same paths as deep links
 * (`tarnwell-guard://shifts/{id}`). Pure: no React, no platform module.
 *
 *   /                      home
 *   /shifts                the schedule list ("/schedule" is read as the same)
 *   /shifts/{id}           the shift's detail
 *   /shifts/{id}/patrol    the shift's patrol tour
 *   /shifts/{id}/reports   the shift's reports
 *   /profile               the profile
 */

/** The screens the navigation shows (the schedule list is drawn by `screens/schedule`, its detail by `screens/shift-detail`). */
export type ScreenId = 'home' | 'shifts' | 'schedule-detail' | 'profile' | 'patrol' | 'reports';

/** Where the guard is: the screen, the screens before it (oldest first) and the open shift. */
export interface AppPlace {
  screen: ScreenId;
  screenHistory: readonly ScreenId[];
  selectedShiftId: string | null;
}

/**
 * A place to open. `keepHistory`: shown over the screens the guard came through (a deep link or a
 * tap while the app runs) rather than with its own. `checkShift`: a shift the guard's schedule does
 * not hold is not opened (an address); a notification's shift opens in any case.
 */
export interface PendingLink {
  place: AppPlace;
  keepHistory: boolean;
  checkShift: boolean;
}

/** A screen and, for the screens of one shift, that shift. */
export interface AppAddress {
  screen: ScreenId;
  shiftId: string | null;
}

/** The app's own link scheme, as `app.config.ts` declares it. */
export const APP_LINK_SCHEME = 'tarnwell-guard';

const SHIFT_SCREENS: Partial<Record<ScreenId, string>> = { 'schedule-detail': '', patrol: '/patrol', reports: '/reports' };

/** True for the screens that show one shift (an address for them names it). */
export function isShiftScreen(screen: ScreenId): boolean {
  return screen in SHIFT_SCREENS;
}

export function samePlace(a: AppPlace, b: AppPlace): boolean {
  return (
    a.screen === b.screen &&
    a.selectedShiftId === b.selectedShiftId &&
    a.screenHistory.length === b.screenHistory.length &&
    a.screenHistory.every((screen, index) => screen === b.screenHistory[index])
  );
}

/** The address of a place: a shift screen names its shift, the others need none. */
export function addressOfPlace(place: AppPlace): AppAddress {
  return { screen: place.screen, shiftId: isShiftScreen(place.screen) ? place.selectedShiftId : null };
}

/** The path of a screen; a shift screen without a shift has none of its own and reads as the list. */
export function pathOf({ screen, shiftId }: AppAddress): string {
  switch (screen) {
    case 'shifts':
      return '/shifts';
    case 'profile':
      return '/profile';
    case 'schedule-detail':
    case 'patrol':
    case 'reports':
      return shiftId ? `/shifts/${encodeURIComponent(shiftId)}${SHIFT_SCREENS[screen]}` : '/shifts';
    default:
      return '/';
  }
}

/** The path part of a web address or a deep link: "tarnwell-guard://shifts/a" and "https://host/shifts/a" both give "/shifts/a". */
function pathPartOf(link: string): string {
  const text = link.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(text);
  let rest = text;
  if (scheme) {
    const afterScheme = scheme[2] ?? '';
    // A web address names a host before its path; the app's own scheme starts with the path.
    rest = /^https?$/i.test(scheme[1] ?? '') ? afterScheme.replace(/^[^/?#]*/, '') : `/${afterScheme}`;
  }
  return rest.replace(/[?#].*$/, '');
}

function decodedSegment(segment: string): string | null {
  try {
    const value = decodeURIComponent(segment);
    // A shift id is one document id: not empty, no slash.
    return value && !value.includes('/') ? value : null;
  } catch {
    return null;
  }
}

/** The screen an address names, or null for an address of no screen. */
export function parseAddress(link: string): AppAddress | null {
  const segments = pathPartOf(link)
    .split('/')
    .filter((segment) => segment !== '');
  const [first, second, third, ...more] = segments;
  if (more.length > 0) return null;
  if (first === undefined) return { screen: 'home', shiftId: null };
  if (first === 'profile' && second === undefined) return { screen: 'profile', shiftId: null };
  if (first !== 'shifts' && first !== 'schedule') return null;
  if (second === undefined) return { screen: 'shifts', shiftId: null };
  const shiftId = decodedSegment(second);
  if (!shiftId) return null;
  if (third === undefined) return { screen: 'schedule-detail', shiftId };
  if (third === 'patrol' || third === 'reports') return { screen: third, shiftId };
  return null;
}

/** The place an address opens: its screen, with no screens before it. */
export function placeOfAddress(address: AppAddress): AppPlace {
  return { screen: address.screen, screenHistory: [], selectedShiftId: address.shiftId };
}
