/**
 * Colour contrast as the WCAG 2.x success criteria measure it: relative luminance of sRGB
 * colours and the contrast ratio between two of them. Colours are written as the app's palette
 * writes them: #rgb, #rrggbb, or rgb()/rgba() with an alpha that is laid over a background.
 */

/** An opaque sRGB colour, each channel 0–255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A parsed colour with its alpha, 0 (transparent) to 1 (opaque). */
export interface Rgba extends Rgb {
  a: number;
}

/** Smallest ratio for body text; large text (see `isLargeText`) and graphics need 3:1. */
export const MIN_TEXT_RATIO = 4.5;
export const MIN_LARGE_TEXT_RATIO = 3;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

/** Reads #rgb, #rrggbb, rgb(r, g, b) or rgba(r, g, b, a); throws on anything else. */
export function parseColour(text: string): Rgba {
  const value = text.trim();
  const hex = HEX.exec(value)?.[1];
  if (hex) {
    const digits = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const fn = RGB_FUNCTION.exec(value);
  if (fn) {
    const r = Number(fn[1]);
    const g = Number(fn[2]);
    const b = Number(fn[3]);
    const alphaText = fn[4];
    const a = alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
    if ([r, g, b].every((channel) => channel <= 255) && a >= 0 && a <= 1) return { r, g, b, a };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** A colour given as text or as channels (opaque). */
export type Colour = string | Rgb;

function channels(colour: Colour): Rgba {
  return typeof colour === 'string' ? parseColour(colour) : { ...colour, a: 1 };
}

/** The colour seen when `colour` is drawn at its own alpha times `opacity` over an opaque `under`. */
export function composite(colour: Colour, under: Colour, opacity = 1): Rgb {
  const top = channels(colour);
  const base = channels(under);
  if (base.a !== 1) throw new Error(`A background must be opaque: ${String(under)}`);
  const a = top.a * opacity;
  const mix = (upper: number, lower: number) => upper * a + lower * (1 - a);
  return { r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b) };
}

/** The colour written as #rrggbb (channels rounded). */
export function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function linearChannel(channel: number): number {
  const srgb = channel / 255;
  return srgb <= 0.04045 ? srgb / 12.92 : ((srgb + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, 0 (black) to 1 (white). A translucent colour is first laid over white. */
export function relativeLuminance(colour: Colour): number {
  const { r, g, b } = composite(colour, '#ffffff');
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/**
 * The contrast ratio (1 to 21) of a foreground over a background. A translucent foreground is laid
 * over the background; a translucent background over `backdrop` (white unless given).
 */
export function contrastRatio(foreground: Colour, background: Colour, backdrop: Colour = '#ffffff'): number {
  const back = composite(background, backdrop);
  const front = composite(foreground, back);
  const [one, other] = [relativeLuminance(front), relativeLuminance(back)];
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

/** Large text in WCAG terms: at least 24 px, or at least 18.66 px (14 pt) and bold (weight 700 or more). */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
}

/** The ratio a text of this size and weight must reach. */
export function requiredRatio(large: boolean): number {
  return large ? MIN_LARGE_TEXT_RATIO : MIN_TEXT_RATIO;
}

/** A ratio as the guidelines write it, rounded down to two decimals so that a figure shown as 4.50 really passes. */
export function formatRatio(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}
