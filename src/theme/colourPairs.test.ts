/*
 * Holds the two palettes to their rules: the default one equals the designed values, and the
 * high-contrast one overrides existing keys only, with values that differ. Each listed pair of
 * text and surface colours is then measured in both modes. High contrast must reach the required
 * ratio for every pair, and may alter a pair only for a reason found in the default measurements.
 * Colours are addressed by dotted paths such as "colors.ink", which link the palettes, the pairs
 * and the overrides. The last test ties the generated table to the accessibility document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLOUR_PAIRS, colourPairTable, measureColourPairs, paletteColours, passes } from '../../test/support/colourPairs';
import * as palette from './palette';
import * as highContrast from './paletteHighContrast';

// The palette as the product's visual design fixes it; the default mode must draw exactly these.
const DESIGNED = {
  toneColors: {
    green: { softBackground: '#edf7ef', softBorder: '#bdd3c2', softText: '#245c39', solidBackground: '#2f8f4e', solidBorder: '#256f3d' },
    red: { softBackground: '#fff0f0', softBorder: '#e2b1b1', softText: '#a12a2a', solidBackground: '#b42318', solidBorder: '#8f1c14' },
    yellow: { softBackground: '#fff6df', softBorder: '#e3cb80', softText: null, solidBackground: '#c88a00', solidBorder: '#9c6c00' },
    grey: { softBackground: '#f1f4f5', softBorder: '#d4dce0', softText: '#4a565d', solidBackground: '#5b676d', solidBorder: '#4a565d' },
  },
  colors: {
    ink: '#122127',
    body: '#50636c',
    link: '#1f4d63',
    signInPlaceholder: '#8a9aa2',
    white: '#ffffff',
    slate: '#4a565d',
    cardBorder: '#d5e1e6',
    mainButton: '#2f8f4e',
    secondaryButton: '#f5f7f8',
    secondaryButtonBorder: '#d3dbe0',
    homeSignOutButton: '#b42318',
    deletionButton: '#b4242a',
    signInButton: '#1a7b7a',
    scanButton: '#4a565d',
    gateSignOutButton: '#64748b',
    selectedSelector: '#2f8f4e',
    tabBackground: '#f3f7fa',
    tabBorder: '#d5e1e6',
    tabText: '#3e4d55',
    severityBorder: '#d6e0e6',
    severityText: '#4a565d',
    homePrimarySubtext: '#e4f1e8',
    detailActionSubtext: '#edf3f6',
    permissionOn: '#2ca45d',
    permissionOff: '#b4242a',
    dutyBanner: '#b4242a',
    dutyBannerBody: '#ffe1e3',
    amberBackground: '#fef3c7',
    amberBorder: '#f59e0b',
    amberTitle: '#92400e',
    amberBody: '#78350f',
    missedBackground: '#fef2f2',
    missedBorder: '#fca5a5',
    missedTitle: '#991b1b',
  },
  noticeColors: {
    success: { background: '#edf7ef', border: '#bdd3c2', text: '#245c39' },
    info: { background: '#f1f4f5', border: '#d4dce0', text: '#4a565d' },
    error: { background: '#fff0f0', border: '#e2b1b1', text: '#a12a2a' },
  },
  badgeColors: {
    success: { background: '#edf7ef', text: '#245c39' },
    muted: { background: '#f1f4f5', text: '#4a565d' },
    danger: { background: '#fff0f0', text: '#a12a2a' },
    section: { background: '#f1f4f5', text: '#4a565d' },
  },
  scheduleListCardColors: {
    ready: { background: '#edf7ef', border: '#bdd3c2', top: '#2f8f4e' },
    alert: { background: '#fff0f0', border: '#e2b1b1', top: '#b42318' },
    warning: { background: '#fff6df', border: '#e3cb80', top: '#c88a00' },
    muted: { background: '#f1f4f5', border: '#d4dce0', top: '#6b7a82' },
  },
  scheduleTimePanelColors: {
    ready: { background: '#ffffff', border: '#bdd3c2' },
    alert: { background: '#ffffff', border: '#e2b1b1' },
    warning: { background: '#fffdf4', border: '#e3cb80' },
    muted: { background: '#ffffff', border: '#d4dce0' },
  },
  DISABLED_OPACITY: 0.7,
};

it('keeps the designed palette as the default', () => {
  // toMatchObject tolerates extra keys at every depth, so a new colour passes here, while a
  // changed or missing designed one fails.
  expect(palette).toMatchObject(DESIGNED);
  expect(highContrast.defaultPalette).toMatchObject(DESIGNED);
  // toBe compares identity: paletteFor has to hand out the existing palette object, and an equal
  // copy would fail.
  expect(highContrast.paletteFor(false)).toBe(highContrast.defaultPalette);
  expect(highContrast.paletteFor(true)).toBe(highContrast.highContrastPalette);
});

it('holds in the high-contrast palette only palette keys, each with a value that differs', () => {
  const defaults = paletteColours('default');
  const variants = paletteColours('highContrast');
  const overridden: Record<string, unknown> = {};
  // Flattens nested groups into dotted paths: { colors: { ink: x } } becomes "colors.ink" with the
  // value x. The empty starting path keeps a leading dot off the first key. Null has the type
  // "object" too, so it is excluded explicitly and recorded as a value, as a tone's softText can
  // be null.
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'object' && value !== null)
      for (const [key, inner] of Object.entries(value)) walk(inner, path ? `${path}.${key}` : key);
    else overridden[path] = value;
  };
  const { toneColors, colors, noticeColors, badgeColors, scheduleListCardColors, scheduleTimePanelColors } = highContrast;
  walk({ toneColors, colors, noticeColors, badgeColors, scheduleListCardColors, scheduleTimePanelColors }, '');
  // Without this, an empty set of overrides would skip the loop below and pass unnoticed.
  expect(Object.keys(overridden).length).toBeGreaterThan(0);
  for (const [path, value] of Object.entries(overridden)) {
    // The path is put on both sides so that a failure names the colour concerned and not merely
    // true against false.
    expect([path, path in defaults]).toEqual([path, true]);
    // An override that repeats the default value fails, which keeps the high-contrast set down to
    // real differences.
    expect([path, value]).not.toEqual([path, defaults[path]]);
    expect(variants[path]).toBe(value);
  }
  // Both modes must offer the same keys; sorting makes their order irrelevant.
  expect(Object.keys(variants).sort()).toEqual(Object.keys(defaults).sort());
});

describe('every text colour on its surface', () => {
  // Measured in the describe body, not in a beforeAll, because it.each needs its rows while the
  // tests are still being collected.
  const measured = measureColourPairs();

  it('names only palette colours, and names each pair once', () => {
    const colours = paletteColours('default');
    for (const pair of COLOUR_PAIRS) {
      // The array makes the dotted path one literal key; as a plain string, "colors.ink" would be
      // looked up as ink inside colors. The filter drops dimmedOver for pairs that have none.
      for (const path of [pair.foreground, pair.background, pair.dimmedOver].filter(Boolean)) expect(colours).toHaveProperty([path]);
    }
    // A repeated name shrinks the set: ten pairs with one name used twice give nine. The names
    // also serve as test titles below.
    expect(new Set(COLOUR_PAIRS.map((pair) => pair.name)).size).toBe(COLOUR_PAIRS.length);
  });

  it.each(measured.map((entry) => [entry.pair.name, entry] as const))('passes in high contrast: %s', (_, entry) => {
    // On failure this shows the measured and the required ratio. The next line applies the same
    // passes judgement that picks out the failing pairs in the following test.
    expect(entry.ratio.highContrast).toBeGreaterThanOrEqual(entry.required);
    expect(passes(entry.ratio.highContrast, entry.required)).toBe(true);
  });

  it('changes in high contrast only pairs that fail by default, or share a colour with one', () => {
    const failing = measured.filter((entry) => !passes(entry.ratio.default, entry.required));
    // These four must be among the default failures, and others may be. It also keeps the test
    // from running on an empty list of failures.
    expect(failing.map((entry) => entry.pair.name)).toEqual(
      expect.arrayContaining(['Main button', 'Permission enabled', 'Action card title, yellow', 'Sign-in input placeholder']),
    );
    // Holds both colour paths of each failing pair, so a failing pair always counts as sharing a
    // colour with itself.
    const failingColours = new Set(failing.flatMap((entry) => [entry.pair.foreground, entry.pair.background]));
    for (const entry of measured) {
      // Joined to text because two separate arrays are never equal by ===. A pair drawn alike in
      // both modes needs no justification.
      if (entry.drawn.highContrast.join() === entry.drawn.default.join()) continue;
      const shares = failingColours.has(entry.pair.foreground) || failingColours.has(entry.pair.background);
      // Overriding one colour moves every pair that uses it: if a failing pair's background
      // changes, a passing pair on that background may change as well. Pairs with a dimmedOver
      // surface are accepted without a shared colour.
      expect([entry.pair.name, shares || !!entry.pair.dimmedOver]).toEqual([entry.pair.name, true]);
    }
  });

  it('is written out in docs/accessibility.md', () => {
    // Resolved from this folder, two levels up, so the working directory of the test run does not
    // matter.
    const doc = readFileSync(join(__dirname, '../../docs/accessibility.md'), 'utf8');
    // The table must appear in the document character for character, so a change that alters the
    // generated text has to be carried over there too.
    expect(doc).toContain(colourPairTable());
  });
});
