/**
 * The sizes the screens are drawn with: the type scale, the corner radii and the spacing steps.
 * Every size a screen draws is one of these; a new part picks from them instead of a new number.
 */

/** Font sizes, smallest first: badge and caption texts up to the home clock. */
export const fontSizes = {
  micro: 11,
  caption: 12,
  small: 13,
  body: 14,
  control: 15,
  lead: 16,
  subtitle: 17,
  title: 18,
  titleLarge: 19,
  heading: 20,
  headingLarge: 22,
  display: 24,
  displayLarge: 26,
  hero: 28,
} as const;

export type FontSize = keyof typeof fontSizes;

/** Corner radii: a square edge, small tags, controls, cards and sheets, round buttons and pills. */
export const radii = {
  none: 0,
  tag: 6,
  control: 10,
  card: 12,
  panel: 14,
  sheet: 16,
  /** The round close button of a sheet (34 wide). */
  closeButton: 17,
  /** The round back button of a screen header (36 wide). */
  headerButton: 18,
  /** The scanner's round close button (44 wide) and its viewfinder. */
  scanner: 22,
  pill: 999,
} as const;

/** Padding, margin and gap steps. */
export const spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  section: 18,
  page: 20,
  wide: 24,
} as const;
