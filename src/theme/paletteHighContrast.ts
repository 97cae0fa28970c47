/**
 * The palette for a phone (or browser) that asks for more contrast. It has the palette's own
 * exports and keys, holding only the colours that differ; `paletteFor` lays them over the default.
 * Each variant stays in its colour's hue family and is darkened until every text drawn in it (or
 * on it) reaches 4.5:1, 3:1 for large bold text; see docs/accessibility.md.
 */
import * as palette from './palette';

type Overrides<T> = { [K in keyof T]?: T[K] extends string | null ? string : T[K] extends object ? Overrides<T[K]> : T[K] };

// The strong green and yellow carry white titles and pale subtitles (action cards, the home
// "Today" card); they are darkened until the pale subtitles pass, and their borders with them so
// that a border stays darker than its fill. Solid yellow keeps 3:1 for its ink glyph.
export const toneColors: Overrides<typeof palette.toneColors> = {
  green: { solidBackground: '#277841', solidBorder: '#1f5d33' },
  yellow: { solidBackground: '#906300', solidBorder: '#704e00' },
};

export const colors: Overrides<typeof palette.colors> = {
  // The same green as the green tone above, under white button and selector labels.
  mainButton: '#277841',
  selectedSelector: '#277841',
  permissionOn: '#227e47',
  signInPlaceholder: '#65777f',
};

export const noticeColors: Overrides<typeof palette.noticeColors> = {};

export const badgeColors: Overrides<typeof palette.badgeColors> = {};

export const scheduleListCardColors: Overrides<typeof palette.scheduleListCardColors> = {};

export const scheduleTimePanelColors: Overrides<typeof palette.scheduleTimePanelColors> = {};

/**
 * No fading of busy controls: faded far enough to look disabled, every button colour falls under
 * 4.5:1. A busy control still says so by its label ("Signing in...", "Sending...") and its state.
 */
export const DISABLED_OPACITY = 1;

/** The whole palette of one contrast mode. */
export interface Palette {
  toneColors: typeof palette.toneColors;
  colors: { [K in keyof typeof palette.colors]: string };
  noticeColors: typeof palette.noticeColors;
  badgeColors: typeof palette.badgeColors;
  scheduleListCardColors: typeof palette.scheduleListCardColors;
  scheduleTimePanelColors: typeof palette.scheduleTimePanelColors;
  DISABLED_OPACITY: number;
}

export const defaultPalette: Palette = {
  toneColors: palette.toneColors,
  colors: palette.colors,
  noticeColors: palette.noticeColors,
  badgeColors: palette.badgeColors,
  scheduleListCardColors: palette.scheduleListCardColors,
  scheduleTimePanelColors: palette.scheduleTimePanelColors,
  DISABLED_OPACITY: palette.DISABLED_OPACITY,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function overlay<T>(base: T, overrides: unknown): T {
  if (!isObject(base) || !isObject(overrides)) return (overrides ?? base) as T;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) merged[key] = overlay(merged[key], value);
  return merged as T;
}

export const highContrastPalette: Palette = overlay(defaultPalette, {
  toneColors,
  colors,
  noticeColors,
  badgeColors,
  scheduleListCardColors,
  scheduleTimePanelColors,
  DISABLED_OPACITY,
});

/** The palette to draw with: the high-contrast one when the phone or browser asks for more contrast. */
export function paletteFor(highContrast: boolean): Palette {
  return highContrast ? highContrastPalette : defaultPalette;
}
