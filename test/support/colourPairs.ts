/**
 * Every text colour of the screens with the surface it is drawn on, named by palette path
 * ("colors.body", "toneColors.green.solidBackground"). The contrast of each pair is measured in
 * both contrast modes; docs/accessibility.md is written from this table.
 */
import { composite, contrastRatio, formatRatio, requiredRatio, toHex } from '../../src/lib/contrast';
import { defaultPalette, highContrastPalette, type Palette } from '../../src/theme/paletteHighContrast';

/**
 * One row of the contrast table. The paths are plain strings, so a misspelt one compiles and is
 * only found when colourOf looks it up. They name a place in the palette, not a colour, which lets
 * the same row be measured in both modes. Leave dimmedOver out for a control drawn at full
 * strength.
 */
export interface ColourPair {
  /** What is drawn. */
  name: string;
  /** Palette path of the text (or glyph) colour. */
  foreground: string;
  /** Palette path of the surface right behind it. */
  background: string;
  /**
   * "text" needs 4.5:1; "large" text (at least 24 px, or 18.66 px bold) and "graphic" (icon
   * glyphs, the parts that carry meaning) need 3:1.
   */
  kind: 'text' | 'large' | 'graphic';
  /** Drawn at the disabled opacity over this surface (a control while an action runs). */
  dimmedOver?: string;
  /** The screens and parts that draw it. */
  where: string;
}

/**
 * The order here is the order of the rows in the printed table. Rows may repeat a colour pair when
 * the use differs: on a green action card the white title is "text" and the white icon "graphic",
 * so one ratio is held to 4.5:1 and to 3:1. The spread blocks write one set of rows per tone or
 * card kind, so a new tone has to be added to their lists by hand. A new palette colour is not
 * measured until a row names it.
 */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  // Main ink and body text on the white frame and cards.
  {
    name: 'Titles and values',
    foreground: 'colors.ink',
    background: 'colors.white',
    kind: 'text',
    where: 'screen titles, card titles, sign-in labels and inputs, report inputs, dialog and popup texts, back and close marks',
  },
  {
    name: 'Body text',
    foreground: 'colors.body',
    background: 'colors.white',
    kind: 'text',
    where:
      'home guard name, clock day and menu subtitles, summary and time labels, empty lists, gate texts, report labels and entries, sign-in footer, profile note, dialog body',
  },
  {
    name: 'Report input placeholder',
    foreground: 'colors.body',
    background: 'colors.white',
    kind: 'text',
    where: 'report form inputs (placeholder text)',
  },
  {
    name: 'Sign-in input placeholder',
    foreground: 'colors.signInPlaceholder',
    background: 'colors.white',
    kind: 'text',
    where: 'sign-in e-mail and password inputs (placeholder text)',
  },
  {
    name: 'Links',
    foreground: 'colors.link',
    background: 'colors.white',
    kind: 'text',
    where: '"Forgot password?", "Show"/"Hide", sign-in footer links',
  },
  {
    name: 'Link while signing in',
    foreground: 'colors.link',
    background: 'colors.white',
    dimmedOver: 'colors.white',
    kind: 'text',
    where: '"Forgot password?" while a sign-in runs',
  },
  // Grey detail lists and secondary buttons.
  {
    name: 'Ink on detail list',
    foreground: 'colors.ink',
    background: 'colors.detailList',
    kind: 'text',
    where: 'profile row values, patrol item titles, dispatch note title, report read-only fields',
  },
  {
    name: 'Secondary button',
    foreground: 'colors.ink',
    background: 'colors.secondaryButton',
    kind: 'text',
    where: 'schedule day steps and "Current" chip, "Attach photo", dialog "Cancel"',
  },
  {
    name: 'Body on detail list',
    foreground: 'colors.body',
    background: 'colors.detailList',
    kind: 'text',
    where: 'profile row labels, patrol item subtitles, instructions and captions, dispatch note text',
  },
  {
    name: 'Link on detail list',
    foreground: 'colors.link',
    background: 'colors.detailList',
    kind: 'text',
    where: 'profile legal rows "View"',
  },
  {
    name: 'Permission enabled',
    foreground: 'colors.permissionOn',
    background: 'colors.detailList',
    kind: 'text',
    where: 'profile permission rows "Enabled"',
  },
  {
    name: 'Permission disabled',
    foreground: 'colors.permissionOff',
    background: 'colors.detailList',
    kind: 'text',
    where: 'profile permission rows "Disabled"',
  },
  // Buttons with white labels.
  {
    name: 'Main button',
    foreground: 'colors.white',
    background: 'colors.mainButton',
    kind: 'text',
    where: '"Submit report", "Submit incident", profile "Continue", "Open the portal"',
  },
  {
    name: 'Main button while sending',
    foreground: 'colors.white',
    background: 'colors.mainButton',
    dimmedOver: 'colors.white',
    kind: 'text',
    where: '"Sending..." on the report forms',
  },
  { name: 'Sign-in button', foreground: 'colors.white', background: 'colors.signInButton', kind: 'text', where: 'sign-in "Sign in"' },
  {
    name: 'Sign-in button while signing in',
    foreground: 'colors.white',
    background: 'colors.signInButton',
    dimmedOver: 'colors.white',
    kind: 'text',
    where: '"Signing in..."',
  },
  {
    name: 'Home sign-out button',
    foreground: 'colors.white',
    background: 'colors.homeSignOutButton',
    kind: 'text',
    where: 'home "Sign out"',
  },
  {
    name: 'Account deletion button',
    foreground: 'colors.white',
    background: 'colors.deletionButton',
    kind: 'text',
    where: 'profile "Request account deletion", dialog "Submit request"',
  },
  {
    name: 'Account deletion button while submitting',
    foreground: 'colors.white',
    background: 'colors.deletionButton',
    dimmedOver: 'colors.white',
    kind: 'text',
    where: 'dialog "Submitting..."',
  },
  { name: 'Scan button', foreground: 'colors.white', background: 'colors.scanButton', kind: 'text', where: 'patrol "Scan QR"' },
  {
    name: 'Gate sign-out button',
    foreground: 'colors.white',
    background: 'colors.gateSignOutButton',
    kind: 'text',
    where: 'account gate cards "Sign out"',
  },
  // Selectors.
  {
    name: 'Selected tab or severity',
    foreground: 'colors.white',
    background: 'colors.selectedSelector',
    kind: 'text',
    where: 'report tabs and severity buttons, selected',
  },
  {
    name: 'Report tab',
    foreground: 'colors.tabText',
    background: 'colors.tabBackground',
    kind: 'text',
    where: 'report tabs, not selected',
  },
  {
    name: 'Severity button',
    foreground: 'colors.severityText',
    background: 'colors.tabBackground',
    kind: 'text',
    where: 'severity buttons, not selected',
  },
  // Home menu card marked primary.
  {
    name: 'Primary menu card title',
    foreground: 'colors.white',
    background: 'toneColors.green.solidBackground',
    kind: 'text',
    where: 'home "Today" title (17 px)',
  },
  {
    name: 'Primary menu card count',
    foreground: 'colors.white',
    background: 'toneColors.green.solidBackground',
    kind: 'large',
    where: 'home "Today" count (26 px)',
  },
  {
    name: 'Primary menu card subtext',
    foreground: 'colors.homePrimarySubtext',
    background: 'toneColors.green.solidBackground',
    kind: 'text',
    where: 'home "Today" subtitle',
  },
  // Shift detail action cards: white title and mark, pale subtitle and meta, on the tone's solid colour.
  ...(['green', 'red', 'yellow', 'grey'] as const).flatMap((tone): ColourPair[] => [
    {
      name: `Action card title, ${tone}`,
      foreground: 'colors.white',
      background: `toneColors.${tone}.solidBackground`,
      kind: 'text',
      where: 'shift detail action cards: title and ">"',
    },
    {
      name: `Action card subtitle, ${tone}`,
      foreground: 'colors.detailActionSubtext',
      background: `toneColors.${tone}.solidBackground`,
      kind: 'text',
      where: 'shift detail action cards: subtitle and meta',
    },
    {
      name: `Action card icon, ${tone}`,
      foreground: 'colors.white',
      background: `toneColors.${tone}.solidBackground`,
      kind: 'graphic',
      where: 'shift detail action cards: bare icon',
    },
  ]),
  // Soft tints: notices, badges, clock-in-first cards, the not-configured card, schedule list cards.
  {
    name: 'Success notice',
    foreground: 'noticeColors.success.text',
    background: 'noticeColors.success.background',
    kind: 'text',
    where: 'notice card, success',
  },
  {
    name: 'Info notice',
    foreground: 'noticeColors.info.text',
    background: 'noticeColors.info.background',
    kind: 'text',
    where: 'notice card, info',
  },
  {
    name: 'Error notice',
    foreground: 'noticeColors.error.text',
    background: 'noticeColors.error.background',
    kind: 'text',
    where: 'notice card, error; reports "Clock in to your shift..." card',
  },
  {
    name: 'Red soft card text',
    foreground: 'toneColors.red.softText',
    background: 'toneColors.red.softBackground',
    kind: 'text',
    where: 'patrol "Clock in to your shift..." card, "App not configured" title',
  },
  {
    name: 'Round done',
    foreground: 'toneColors.green.softText',
    background: 'toneColors.green.softBackground',
    kind: 'text',
    where: 'patrol current round, done',
  },
  {
    name: 'Round due or not judged',
    foreground: 'toneColors.grey.softText',
    background: 'toneColors.grey.softBackground',
    kind: 'text',
    where: 'patrol current round, due with time left, upcoming, not on duty or started too late to judge',
  },
  {
    name: 'Round due, closing soon',
    foreground: 'colors.ink',
    background: 'toneColors.yellow.softBackground',
    kind: 'text',
    where: 'patrol current round, due with less than a quarter of its window left',
  },
  {
    name: 'Earlier round done',
    foreground: 'toneColors.green.softText',
    background: 'colors.detailList',
    kind: 'text',
    where: 'patrol earlier rounds, done',
  },
  {
    name: 'Earlier round missed',
    foreground: 'toneColors.red.softText',
    background: 'colors.detailList',
    kind: 'text',
    where: 'patrol earlier rounds, missed',
  },
  {
    name: 'Body on red soft card',
    foreground: 'colors.body',
    background: 'toneColors.red.softBackground',
    kind: 'text',
    where: '"App not configured" text',
  },
  {
    name: 'Success badge',
    foreground: 'badgeColors.success.text',
    background: 'badgeColors.success.background',
    kind: 'text',
    where: '"Completed", "Scanned", "Submitted", "Saved"',
  },
  {
    name: 'Muted badge',
    foreground: 'badgeColors.muted.text',
    background: 'badgeColors.muted.background',
    kind: 'text',
    where: '"Pending", route frequency',
  },
  {
    name: 'Danger badge',
    foreground: 'badgeColors.danger.text',
    background: 'badgeColors.danger.background',
    kind: 'text',
    where: 'checkpoint "Missed last round"',
  },
  {
    name: 'Section badge',
    foreground: 'badgeColors.section.text',
    background: 'badgeColors.section.background',
    kind: 'text',
    where: 'checkpoint count, "One per shift", "Multiple allowed", incident count',
  },
  {
    name: 'Demo sign-in title',
    foreground: 'colors.slate',
    background: 'toneColors.grey.softBackground',
    kind: 'text',
    where: 'sign-in "Demo sign-in" (demo build)',
  },
  {
    name: 'Demo sign-in values',
    foreground: 'colors.ink',
    background: 'toneColors.grey.softBackground',
    kind: 'text',
    where: 'sign-in demo e-mail and password (demo build)',
  },
  ...(['ready', 'alert', 'warning', 'muted'] as const).flatMap((kind): ColourPair[] => [
    {
      name: `Schedule card site, ${kind}`,
      foreground: 'colors.ink',
      background: `scheduleListCardColors.${kind}.background`,
      kind: 'text',
      where: 'schedule list card: site name',
    },
    {
      name: `Schedule card address, ${kind}`,
      foreground: 'colors.body',
      background: `scheduleListCardColors.${kind}.background`,
      kind: 'text',
      where: 'schedule list card: address',
    },
    {
      name: `Schedule card times, ${kind}`,
      foreground: 'colors.ink',
      background: `scheduleTimePanelColors.${kind}.background`,
      kind: 'text',
      where: 'schedule list card: time panel',
    },
  ]),
  // Soft icons: slate glyph (red for sign-out) on the tone's pale square.
  ...(['green', 'red', 'yellow', 'grey'] as const).map((tone): ColourPair => ({
    name: `Soft icon, ${tone}`,
    foreground: 'colors.slate',
    background: `toneColors.${tone}.softBackground`,
    kind: 'graphic',
    where:
      tone === 'green'
        ? 'home "Today" card, profile section icons, schedule time panels'
        : 'schedule time panels' + (tone === 'grey' ? ', home menu cards, profile title' : ''),
  })),
  {
    name: 'Soft sign-out icon',
    foreground: 'toneColors.red.softText',
    background: 'toneColors.red.softBackground',
    kind: 'graphic',
    where: 'home "Sign out"',
  },
  {
    name: 'Solid yellow icon',
    foreground: 'colors.ink',
    background: 'toneColors.yellow.solidBackground',
    kind: 'graphic',
    where: 'icons drawn solid in yellow (ink glyph); none on the main screens today',
  },
  {
    name: 'Solid grey icon',
    foreground: 'colors.white',
    background: 'toneColors.grey.solidBackground',
    kind: 'graphic',
    where: 'shift detail title icon, time card clock disc',
  },
  // Amber and missed cards.
  {
    name: 'Deletion request title',
    foreground: 'colors.amberTitle',
    background: 'colors.amberBackground',
    kind: 'text',
    where: 'profile "Deletion request pending" / "Previous request denied"',
  },
  {
    name: 'Deletion request body',
    foreground: 'colors.amberBody',
    background: 'colors.amberBackground',
    kind: 'text',
    where: 'profile deletion request text',
  },
  {
    name: 'Missed shift',
    foreground: 'colors.missedTitle',
    background: 'colors.missedBackground',
    kind: 'text',
    where: 'shift detail "Missed shift" title and text',
  },
  // Duty banner.
  {
    name: 'Duty banner title',
    foreground: 'colors.white',
    background: 'colors.dutyBanner',
    kind: 'text',
    where: 'duty banner warning sign and title',
  },
  {
    name: 'Duty banner body',
    foreground: 'colors.dutyBannerBody',
    background: 'colors.dutyBanner',
    kind: 'text',
    where: 'duty banner text',
  },
  {
    name: 'Duty banner button',
    foreground: 'colors.dutyBanner',
    background: 'colors.white',
    kind: 'text',
    where: 'duty banner "Continue"',
  },
  // Failure page and the camera sheet.
  {
    name: 'Failure page title',
    foreground: 'colors.ink',
    background: 'colors.pageFailure',
    kind: 'text',
    where: 'start-up failure page title',
  },
  {
    name: 'Failure page text',
    foreground: 'colors.body',
    background: 'colors.pageFailure',
    kind: 'text',
    where: 'start-up failure page text',
  },
  {
    name: 'Scanner hint',
    foreground: 'colors.white',
    background: 'colors.scannerBackground',
    kind: 'text',
    where: 'scanner hint over the camera (its dark backdrop)',
  },
  {
    name: 'Camera loading text',
    foreground: 'colors.white',
    background: 'toneColors.grey.solidBackground',
    kind: 'text',
    where: 'scanner "Camera module is loading."',
  },
];

/** Every colour of one mode's palette by its path. */
export function paletteColours(mode: 'default' | 'highContrast'): Record<string, string> {
  // Both palettes share the Palette type, so a path used in a row can be looked up in either of
  // them.
  const palette: Palette = mode === 'default' ? defaultPalette : highContrastPalette;
  // Filled by walk through the closure. Every call builds a new object, so a caller may change its
  // copy without affecting later measurements.
  const found: Record<string, string> = {};
  // Goes down the nested palette depth first. The value is typed unknown because a palette mixes
  // groups, colour strings and plain numbers, and each must be told apart at run time.
  const walk = (value: unknown, path: string) => {
    // Any string counts as a colour; its content is not examined. Numbers, such as
    // DISABLED_OPACITY, match neither branch and are left out, so they cannot be named as a colour
    // path.
    if (typeof value === 'string') found[path] = value;
    else if (typeof value === 'object' && value !== null) {
      // Joins keys with dots on the way down: "colors", then "colors.body"; or "toneColors",
      // "toneColors.green", "toneColors.green.solidBackground". A top-level key has no path before
      // it and stands alone, because a leading dot would make every lookup miss.
      for (const [key, inner] of Object.entries(value)) walk(inner, path ? `${path}.${key}` : key);
    }
  };
  // The walk is synchronous, so the map is complete when this call returns.
  walk(palette, '');
  return found;
}

/**
 * The result for one row in both modes. The numbers are kept unformatted here; rounding and the
 * pass or fail verdict are left to passes and colourPairTable.
 */
export interface MeasuredPair {
  /**
   * The same object as in COLOUR_PAIRS, not a copy, so changing it here would change the table's
   * source.
   */
  pair: ColourPair;
  /**
   * The least ratio this pair may have. There is one value for both modes, since it follows from
   * the kind of the pair and not from the palette.
   */
  required: number;
  /** The colours as drawn, after dimming: foreground and background. */
  drawn: { default: [string, string]; highContrast: [string, string] };
  /**
   * The full, unrounded ratios. Compare them with required through passes, so that a check and the
   * printed table cannot disagree.
   */
  ratio: { default: number; highContrast: number };
}

/**
 * Turns a palette path into its colour, and is the single place where a wrong path in a row comes
 * to light.
 */
function colourOf(colours: Record<string, string>, path: string): string {
  const colour = colours[path];
  // Stops the whole measurement and names the path. Passing undefined on would hide which row is
  // wrong, or end in a ratio that means nothing.
  if (colour === undefined) throw new Error(`No palette colour at ${path}`);
  return colour;
}

/**
 * Measures one pair in one mode: it looks up both colours, mixes them with the surface underneath
 * if the pair is dimmed, and gives back the colours as drawn with their ratio. The drawn colours
 * are ordered foreground first, as MeasuredPair and the table expect.
 */
function measureIn(pair: ColourPair, mode: 'default' | 'highContrast'): { drawn: [string, string]; ratio: number } {
  // The palette is walked again for each pair and mode. That keeps the function free of shared
  // state, at a cost that is small for a table of this size.
  const colours = paletteColours(mode);
  const foreground = colourOf(colours, pair.foreground);
  const background = colourOf(colours, pair.background);
  // At full strength the palette colours are what is drawn, so they are returned as written in the
  // palette, without passing through toHex.
  if (!pair.dimmedOver) return { drawn: [foreground, background], ratio: contrastRatio(foreground, background) };
  // The control is drawn at the disabled opacity: its label and its fill both mix with the surface under it.
  const opacity = (mode === 'default' ? defaultPalette : highContrastPalette).DISABLED_OPACITY;
  // Looked up in the same mode as the other two colours, because the surface under a control may
  // differ between the palettes.
  const under = colourOf(colours, pair.dimmedOver);
  // The top colour comes first, then the one beneath. For the link shown while signing in, fill
  // and surface are both white, so the fill stays white and only the label pales.
  const fill = composite(background, under, opacity);
  // The label is mixed with the surface under the control, not with the fill. Opacity applies to
  // the finished control, where the label already covers the fill, so the fill does not shine
  // through the letters. Mixing with the fill would give a different ratio from the one on screen.
  const label = composite(foreground, under, opacity);
  // The ratio is taken from the mixed colours themselves; the hex texts are made only for display.
  return { drawn: [toHex(label), toHex(fill)], ratio: contrastRatio(label, fill) };
}

/** Each pair with its ratio in the default and in the high-contrast palette. */
export function measureColourPairs(): MeasuredPair[] {
  // Keeps the order of COLOUR_PAIRS, one result per row. A single unknown path makes the whole
  // call throw, so there is never a partial list.
  return COLOUR_PAIRS.map((pair) => {
    // Both modes are measured for every pair, as raising contrast in one palette says nothing
    // about the other.
    const byDefault = measureIn(pair, 'default');
    const byHighContrast = measureIn(pair, 'highContrast');
    // requiredRatio is told whether the lower limit applies. Only "text" gets false and needs
    // 4.5:1; "large" and "graphic" both get true and need 3:1.
    return {
      pair,
      required: requiredRatio(pair.kind !== 'text'),
      drawn: { default: byDefault.drawn, highContrast: byHighContrast.drawn },
      ratio: { default: byDefault.ratio, highContrast: byHighContrast.ratio },
    };
  });
}

/** Whether a ratio reaches the requirement, judged on the two decimals shown. */
export function passes(ratio: number, required: number): boolean {
  // Cuts off after two decimals instead of rounding, so a near miss stays a miss. With 4.5
  // required, 4.499 becomes 449.9, then 449, then 4.49 and fails, where rounding would have lifted
  // it to 4.50. Exactly 4.5 gives 450 and passes.
  return Math.floor(ratio * 100) / 100 >= required;
}

/** The table of docs/accessibility.md, one row per pair. */
export function colourPairTable(): string {
  // Builds one Markdown row per measured pair. The small helpers are made inside the callback
  // because verdict needs this pair's own requirement.
  const rows = measureColourPairs().map(({ pair, required, drawn, ratio }) => {
    // Used for both ratio columns, so the two modes are held to the same limit. A failure is set
    // in bold to stand out among many passing rows; it does not throw, so the table can be printed
    // with failures in it.
    const verdict = (value: number) => `${formatRatio(value)} ${passes(value, required) ? 'pass' : '**fail**'}`;
    const colour = ([foreground, background]: [string, string]) => `${foreground} on ${background}`;
    // Compares the colours as drawn, joined into one text each, because two arrays are never equal
    // by ===. If foreground and background both match, the cell says "(same)" instead of repeating
    // them; a change in either one prints both.
    const highContrast =
      drawn.highContrast.join() === drawn.default.join()
        ? `${verdict(ratio.highContrast)} (same)`
        : `${verdict(ratio.highContrast)}, ${colour(drawn.highContrast)}`;
    // Only dimmed pairs get this note; for others it adds nothing to the cell. The palette holds
    // opacity as a fraction, so 0.5 would be printed as 50 %.
    const dimmed = pair.dimmedOver ? `, at ${defaultPalette.DISABLED_OPACITY * 100} % opacity over \`${pair.dimmedOver}\`` : '';
    // Seven cells, in the order of the header below; a column added here needs one there and in
    // the separator line. A "|" inside a name or where text would split its cell, so keep that
    // character out of COLOUR_PAIRS. The kind cell reads like "text (4.5:1)".
    return `| ${pair.name} | \`${pair.foreground}\` on \`${pair.background}\`${dimmed} | ${colour(drawn.default)} | ${pair.kind} (${required}:1) | ${verdict(ratio.default)} | ${highContrast} | ${pair.where} |`;
  });
  // Header and separator must come directly before the rows for Markdown to see a table. The text
  // is returned without a final line break, and nothing is written to disk here.
  return [
    '| pair | palette colours | default colours | kind (needs) | default ratio | high-contrast ratio, colours | where used |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
