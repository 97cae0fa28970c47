/**
 * The small function icons, drawn from plain views (filled rectangles, outlines and circles) in one
 * stroke colour on a 24 × 24 square, so that they take the tones of the palette without image files.
 */
import type { ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';

// `iconStrokeColor` and `renderFunctionIcon` are plain functions used outside a component: they
// read the designed palette statically, and `Icon` hands them the tones of the palette in use.
import { colors, toneColors, toneOf, type Tone } from '../theme/palette';
import type { Palette } from '../theme/paletteHighContrast';
import { usePalette } from '../theme/theme';

export type IconKind = 'today' | 'future' | 'clock' | 'profile' | 'report' | 'site' | 'shift' | 'signout';

/** "soft": pale tinted square with a thin border; "solid": strong tinted square; "bare": glyph alone, white. */
export type IconVariant = 'soft' | 'solid' | 'bare';

const ICON_SIZE = 24;
const STROKE_WIDTH = 1;

/** One part of a glyph, placed in the glyph's own box (layout units). */
interface GlyphPart {
  left: number;
  top: number;
  width: number;
  height: number;
  /** "fill": solid in the stroke colour; "outline": a 1-unit border in it (only `sides`, when given). */
  paint: 'fill' | 'outline';
  sides?: readonly ('top' | 'right' | 'bottom' | 'left')[];
  radius?: number;
  /** Upper corners only, for rounded shoulders. */
  topRadius?: number;
  rotateDeg?: number;
}

interface Glyph {
  width: number;
  height: number;
  parts: readonly GlyphPart[];
}

/** Calendar: outlined sheet, filled bar along its top, a full line and a short line below it. */
const CALENDAR: readonly GlyphPart[] = [
  { left: 0, top: 0, width: 14, height: 14, paint: 'outline' },
  { left: 0, top: 0, width: 14, height: 3, paint: 'fill' },
  { left: 2, top: 6, width: 10, height: 1, paint: 'fill' },
  { left: 2, top: 9, width: 6, height: 1, paint: 'fill' },
];

/** Building: filled roof over an outlined body with two windows, evenly spaced inside it. */
const BUILDING: Glyph = {
  width: 10,
  height: 12,
  parts: [
    { left: 0, top: 0, width: 10, height: 2, paint: 'fill' },
    { left: 0, top: 3, width: 10, height: 9, paint: 'outline' },
    // Inside the 8-unit interior, two 2-unit windows leave three equal gaps of 4/3.
    { left: 1 + 4 / 3, top: 6.5, width: 2, height: 2, paint: 'fill' },
    { left: 1 + (4 / 3) * 2 + 2, top: 6.5, width: 2, height: 2, paint: 'fill' },
  ],
};

const GLYPHS: Readonly<Record<IconKind, Glyph>> = {
  today: { width: 14, height: 14, parts: CALENDAR },
  // The same calendar with a filled corner square reaching 2 beyond its outline.
  future: { width: 16, height: 16, parts: [...CALENDAR, { left: 11, top: 11, width: 5, height: 5, paint: 'fill' }] },
  clock: {
    width: 14,
    height: 14,
    parts: [
      { left: 0, top: 0, width: 14, height: 14, paint: 'outline', radius: 7 },
      // Hour hand up from the centre, from 3 below the top; minute hand to the right.
      { left: 6.5, top: 3, width: 1, height: 4, paint: 'fill' },
      { left: 7, top: 6.5, width: 4, height: 1, paint: 'fill' },
    ],
  },
  profile: {
    width: 10,
    height: 12,
    parts: [
      { left: 2, top: 0, width: 6, height: 6, paint: 'fill', radius: 3 },
      { left: 0, top: 7, width: 10, height: 5, paint: 'fill', topRadius: 5 },
    ],
  },
  report: {
    width: 12,
    height: 14,
    parts: [
      { left: 0, top: 0, width: 12, height: 14, paint: 'outline' },
      { left: 8, top: 0, width: 4, height: 4, paint: 'fill' },
      { left: 2, top: 6, width: 8, height: 1, paint: 'fill' },
      { left: 2, top: 9, width: 5, height: 1, paint: 'fill' },
    ],
  },
  site: BUILDING,
  shift: BUILDING,
  signout: {
    width: 16,
    height: 14,
    parts: [
      { left: 1, top: 1, width: 6, height: 12, paint: 'outline' },
      { left: 8, top: 6.5, width: 6, height: 1, paint: 'fill' },
      // Two sides of a square turned a quarter right form the arrow head, its corner pointing right.
      { left: 11, top: 5, width: 4, height: 4, paint: 'outline', sides: ['top', 'right'], rotateDeg: 45 },
    ],
  },
};

function isIconKind(kind: string): kind is IconKind {
  return Object.prototype.hasOwnProperty.call(GLYPHS, kind);
}

/** The colour of every line and filled part of the glyph. */
function iconStrokeColor(kind: string, tone: Tone, variant: IconVariant): string {
  if (variant === 'bare') return colors.white;
  if (variant === 'solid') return tone === 'yellow' ? colors.ink : colors.white;
  return kind === 'signout' ? toneColors.red.softText! : colors.slate;
}

function squareStyle(tone: Tone, variant: IconVariant, tones: Palette['toneColors']): ViewStyle {
  const base: ViewStyle = { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' };
  if (variant === 'bare') return { ...base, borderWidth: 0, backgroundColor: 'transparent' };
  const palette = tones[tone];
  return variant === 'solid'
    ? { ...base, borderWidth: STROKE_WIDTH, backgroundColor: palette.solidBackground, borderColor: palette.solidBorder }
    : { ...base, borderWidth: STROKE_WIDTH, backgroundColor: palette.softBackground, borderColor: palette.softBorder };
}

function partStyle(part: GlyphPart, stroke: string): ViewStyle {
  const style: ViewStyle = { position: 'absolute', left: part.left, top: part.top, width: part.width, height: part.height };
  if (part.paint === 'fill') {
    style.backgroundColor = stroke;
  } else if (part.sides) {
    style.borderColor = stroke;
    for (const side of part.sides) {
      if (side === 'top') style.borderTopWidth = STROKE_WIDTH;
      if (side === 'right') style.borderRightWidth = STROKE_WIDTH;
      if (side === 'bottom') style.borderBottomWidth = STROKE_WIDTH;
      if (side === 'left') style.borderLeftWidth = STROKE_WIDTH;
    }
  } else {
    style.borderColor = stroke;
    style.borderWidth = STROKE_WIDTH;
  }
  if (part.radius !== undefined) style.borderRadius = part.radius;
  if (part.topRadius !== undefined) {
    style.borderTopLeftRadius = part.topRadius;
    style.borderTopRightRadius = part.topRadius;
  }
  if (part.rotateDeg !== undefined) style.transform = [{ rotate: `${part.rotateDeg}deg` }];
  return style;
}

export interface IconProps {
  name: IconKind;
  tone?: Tone;
  variant?: IconVariant;
}

/**
 * A function icon: the tone's square (soft or solid; none when bare) with the kind's glyph centred
 * in it, in the given palette's tones (the static palette unless given). A tone outside the four
 * is drawn grey; a kind outside the list gives the square alone.
 */
export function renderFunctionIcon(
  kind: IconKind,
  tone: Tone = 'grey',
  variant: IconVariant = 'soft',
  tones: Palette['toneColors'] = toneColors,
): ReactElement {
  const safeTone = toneOf(tone);
  const safeVariant: IconVariant = variant === 'solid' || variant === 'bare' ? variant : 'soft';
  const glyph = isIconKind(kind) ? GLYPHS[kind] : null;
  const stroke = iconStrokeColor(kind, safeTone, safeVariant);
  return (
    <View testID="function-icon" style={squareStyle(safeTone, safeVariant, tones)}>
      {glyph ? (
        <View testID="function-icon-glyph" style={{ width: glyph.width, height: glyph.height }}>
          {glyph.parts.map((part, index) => (
            <View key={index} style={partStyle(part, stroke)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** `renderFunctionIcon` in the palette in use (high contrast when the phone asks for it). */
export function Icon({ name: kind, tone = 'grey', variant = 'soft' }: IconProps): ReactElement {
  return renderFunctionIcon(kind, tone, variant, usePalette().toneColors);
}
