/** Every colour of the app, once. Screens take their colours from here. */

import type { ListCardKind, Tone } from '../lib/domain/tone';

export { toneOf, type ListCardKind, type Tone } from '../lib/domain/tone';

/**
 * The Record over Tone makes the compiler demand a row here for each tone. Yellow has no text
 * colour for its soft background, so a reader of softText must handle null. noticeColors below
 * copies its backgrounds and borders from here once, when the module loads; overriding a tone in
 * another palette does not reach them.
 */
export const toneColors: Record<
  Tone,
  { softBackground: string; softBorder: string; softText: string | null; solidBackground: string; solidBorder: string }
> = {
  green: { softBackground: '#edf7ef', softBorder: '#bdd3c2', softText: '#245c39', solidBackground: '#2f8f4e', solidBorder: '#256f3d' },
  red: { softBackground: '#fff0f0', softBorder: '#e2b1b1', softText: '#a12a2a', solidBackground: '#b42318', solidBorder: '#8f1c14' },
  yellow: { softBackground: '#fff6df', softBorder: '#e3cb80', softText: null, solidBackground: '#c88a00', solidBorder: '#9c6c00' },
  grey: { softBackground: '#f1f4f5', softBorder: '#d4dce0', softText: '#4a565d', solidBackground: '#5b676d', solidBorder: '#4a565d' },
};

/**
 * Keys with equal values are still separate entries: mainButton and selectedSelector both hold
 * '#2f8f4e', the solid green above, and changing one leaves the others as they are. The
 * high-contrast variant overrides by key, so a key renamed here must be renamed there too.
 */
export const colors = {
  ink: '#122127',
  body: '#50636c',
  link: '#1f4d63',
  signInPlaceholder: '#8a9aa2',
  white: '#ffffff',
  slate: '#4a565d',
  cardBorder: '#d5e1e6',
  detailList: '#f5f7f8',
  pageFailure: '#fff0f0',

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

  // Overlays: the ink at part opacity behind dialogs and the clock popup; the camera sheet.
  dialogBackdrop: 'rgba(18, 33, 39, 0.55)',
  popupBackdrop: 'rgba(18, 33, 39, 0.35)',
  scannerBackground: '#000000',
  scannerControl: 'rgba(0, 0, 0, 0.55)',
} as const;

/** Notice card and badge colours by tone of message. */
export const noticeColors = {
  success: { background: toneColors.green.softBackground, border: toneColors.green.softBorder, text: '#245c39' },
  info: { background: toneColors.grey.softBackground, border: toneColors.grey.softBorder, text: '#4a565d' },
  error: { background: toneColors.red.softBackground, border: toneColors.red.softBorder, text: '#a12a2a' },
} as const;

/**
 * The soft tone values are written out again here, so a change to toneColors does not carry over.
 */
export const badgeColors = {
  success: { background: '#edf7ef', text: '#245c39' },
  muted: { background: '#f1f4f5', text: '#4a565d' },
  danger: { background: '#fff0f0', text: '#a12a2a' },
  section: { background: '#f1f4f5', text: '#4a565d' },
} as const;

/**
 * Backgrounds and borders repeat the soft green, red, yellow and grey tones. The top colour
 * repeats the tone's solid fill, except for muted, whose '#6b7a82' is lighter than the grey tone's
 * '#5b676d'.
 */
export const scheduleListCardColors: Record<ListCardKind, { background: string; border: string; top: string }> = {
  ready: { background: '#edf7ef', border: '#bdd3c2', top: '#2f8f4e' },
  alert: { background: '#fff0f0', border: '#e2b1b1', top: '#b42318' },
  warning: { background: '#fff6df', border: '#e3cb80', top: '#c88a00' },
  muted: { background: '#f1f4f5', border: '#d4dce0', top: '#6b7a82' },
};

/**
 * The borders match the card of the same kind above; a new ListCardKind needs a row in both
 * tables.
 */
export const scheduleTimePanelColors: Record<ListCardKind, { background: string; border: string }> = {
  ready: { background: '#ffffff', border: '#bdd3c2' },
  alert: { background: '#ffffff', border: '#e2b1b1' },
  warning: { background: '#fffdf4', border: '#e3cb80' },
  muted: { background: '#ffffff', border: '#d4dce0' },
};

/**
 * Belongs to the default palette; the high-contrast one replaces it with 1.
 */
export const DISABLED_OPACITY = 0.7;
