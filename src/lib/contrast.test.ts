/*
 * Checks the contrast calculations against known figures, from the ratio of two colours down to
 * the parsing, layering, luminance and rounding it rests on. Most figures are compared within a
 * tolerance, since the channels pass through a power curve; exact matches are kept for black,
 * white and equal colours, and for results that are text or a yes or no.
 */
import { composite, contrastRatio, formatRatio, isLargeText, parseColour, relativeLuminance, toHex } from './contrast';

describe('contrast ratio', () => {
  // Reference figures from the WCAG definitions (and the usual contrast checkers), to two decimals.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#595959', '#ffffff', 7.0],
    ['#ff0000', '#ffffff', 4.0],
    ['#0000ff', '#ffffff', 8.59],
    ['#00ff00', '#000000', 15.3],
    ['#2f8f4e', '#ffffff', 4.07],
    ['#ffffff', '#ffffff', 1],
  ])('%s on %s is %s:1', (foreground, background, expected) => {
    // One decimal here means within 0.05. Both orders must agree, because the lighter luminance is
    // always divided by the darker.
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 1);
    expect(contrastRatio(background, foreground)).toBeCloseTo(expected, 1);
  });

  it('lays a translucent foreground over its background', () => {
    // Half-transparent black over white is mid grey #808080 (3.95:1 on white).
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#ffffff')).toBeCloseTo(contrastRatio('#808080', '#ffffff'), 1);
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#ffffff')).toBe(1);
  });

  it('lays a translucent background over the backdrop', () => {
    // Black at any alpha over a black backdrop stays black, so the ratio is (1 + 0.05) / (0 +
    // 0.05) = 21.
    expect(contrastRatio('#ffffff', 'rgba(0, 0, 0, 0.55)', '#000000')).toBe(21);
    expect(contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toBeCloseTo(contrastRatio('#000000', '#808080'), 1);
  });
});

describe('colour parsing', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#1F4D63', { r: 0x1f, g: 0x4d, b: 0x63, a: 1 }],
    ['rgb(18, 33, 39)', { r: 18, g: 33, b: 39, a: 1 }],
    ['rgba(18, 33, 39, 0.55)', { r: 18, g: 33, b: 39, a: 0.55 }],
    ['rgba(0,0,0,35%)', { r: 0, g: 0, b: 0, a: 0.35 }],
  ])('reads %s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });

  // "rgb(256, 0, 0)" and the alpha of 2 fit the written pattern and are refused only by the range
  // check after it.
  it.each(['', 'red', '#12', '#12345', '#gggggg', 'rgb(256, 0, 0)', 'rgba(0, 0, 0, 2)', 'transparent'])('refuses %j', (text) => {
    expect(() => parseColour(text)).toThrow('Not a colour');
  });

  it('refuses a translucent surface to lay colours over', () => {
    expect(() => composite('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow('opaque');
  });
});

it('computes relative luminance of the primaries and greys', () => {
  expect(relativeLuminance('#ffffff')).toBe(1);
  expect(relativeLuminance('#000000')).toBe(0);
  expect(relativeLuminance('#ff0000')).toBeCloseTo(0.2126, 4);
  expect(relativeLuminance('#00ff00')).toBeCloseTo(0.7152, 4);
  expect(relativeLuminance('#0000ff')).toBeCloseTo(0.0722, 4);
  // Below the 0.04045 knee the curve is linear.
  expect(relativeLuminance('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 6);
});

it('dims a colour towards the surface under it', () => {
  // Red: 47 × 0.7 + 255 × 0.3 = 109.4, rounded to 109, which is 6d.
  expect(toHex(composite('#2f8f4e', '#ffffff', 0.7))).toBe('#6db183');
  // Alpha and opacity multiply to 0.25, so each channel is 255 × 0.75 = 191.25, written bf.
  expect(toHex(composite('rgba(0, 0, 0, 0.5)', '#ffffff', 0.5))).toBe('#bfbfbf');
});

it.each([
  [24, 400, true],
  [23.9, 400, false],
  [18.66, 700, true],
  [18.66, 600, false],
  [18, 900, false],
])('%s px at weight %s is large text: %s', (size, weight, large) => {
  expect(isLargeText(size, weight)).toBe(large);
});

it('writes ratios rounded down, so that a shown 4.50 passes', () => {
  // Plain rounding would show 4.50 for a ratio that fails the 4.5 limit.
  expect(formatRatio(4.4999)).toBe('4.49:1');
  expect(formatRatio(21)).toBe('21.00:1');
});
