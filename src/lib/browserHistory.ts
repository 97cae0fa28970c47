/**
 * The app's navigation mirrored into a browser's history: one entry per step forward, each entry
 * keeping its place (so Back and Forward bring back exactly the screen the guard saw), and the
 * address of the place in the address bar. Works over any object with the History methods, so
 * that it can be tried without a browser. No React, no platform module.
 */
import { addressOfPlace, pathOf, samePlace, type AppPlace } from './addresses';

/** The part of the browser's History this uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

/** What the app keeps in each of its history entries: its place, and how many app entries lie before it. */
export interface AppHistoryEntry {
  app: 'tarnwell-guard';
  index: number;
  place: AppPlace;
}

const SCREENS = new Set(['home', 'shifts', 'schedule-detail', 'profile', 'patrol', 'reports']);

/** The app's entry in a history state, or null for a state the app did not write (or one that does not hold together). */
export function appEntryOf(state: unknown): AppHistoryEntry | null {
  if (!state || typeof state !== 'object') return null;
  const { app, index, place } = state as Partial<AppHistoryEntry>;
  if (app !== 'tarnwell-guard' || typeof index !== 'number' || !place || typeof place !== 'object') return null;
  const { screen, screenHistory, selectedShiftId } = place;
  if (!SCREENS.has(screen) || !Array.isArray(screenHistory) || !screenHistory.every((id) => SCREENS.has(id))) return null;
  if (selectedShiftId !== null && typeof selectedShiftId !== 'string') return null;
  return { app, index, place: { screen, screenHistory: [...screenHistory], selectedShiftId } };
}

function entryFor(index: number, place: AppPlace): AppHistoryEntry {
  return { app: 'tarnwell-guard', index, place: { ...place, screenHistory: [...place.screenHistory] } };
}

/**
 * Brings the history up to the navigation's place: nothing when the entry shown holds it already
 * (the place came from that entry), a new entry when the place is one step forward from it, else
 * the entry shown takes the new place (a reset, a screen shown directly, a step back with no entry
 * of its own).
 */
export function mirrorPlace(history: HistoryLike, place: AppPlace): 'kept' | 'pushed' | 'replaced' {
  const current = appEntryOf(history.state);
  const path = pathOf(addressOfPlace(place));
  if (current && samePlace(current.place, place)) return 'kept';
  // One step forward: the place's history is the shown entry's history and screen.
  const forward =
    current !== null &&
    place.screenHistory.length === current.place.screenHistory.length + 1 &&
    [...current.place.screenHistory, current.place.screen].every((screen, index) => screen === place.screenHistory[index]);
  if (forward) {
    history.pushState(entryFor(current.index + 1, place), '', path);
    return 'pushed';
  }
  history.replaceState(entryFor(current?.index ?? 0, place), '', path);
  return 'replaced';
}

/**
 * A step back through the browser's own history, when the entry shown is the place shown and an
 * app entry lies before it: the browser then brings that entry back (and the app follows it).
 * False when the app must step back by itself.
 */
export function stepBackThroughHistory(history: HistoryLike, place: AppPlace): boolean {
  const current = appEntryOf(history.state);
  if (!current || current.index === 0 || !samePlace(current.place, place)) return false;
  history.back();
  return true;
}

/** The place a history entry or an address gives at a start or a link; null when it names no screen. */
export function entryForStart(state: unknown, path: string, parse: (path: string) => AppPlace | null): AppHistoryEntry | null {
  const entry = appEntryOf(state);
  // The entry counts only when the address bar still shows its place (an address typed over it wins).
  if (entry && pathOf(addressOfPlace(entry.place)) === path) return entry;
  const place = parse(path);
  return place ? entryFor(0, place) : null;
}
