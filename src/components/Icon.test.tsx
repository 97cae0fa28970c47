/*
 * Renders icons and checks the styles of the resulting views: the square, the glyph's box and the
 * glyph's parts. Most tests go through `draw`, which renders one icon, finds its views by test id
 * and returns their styles as plain objects. The parts keep the order in which the icon lists
 * them, and some tests pick a part by its position. The last test compares the plain render
 * function with the component.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Icon, renderFunctionIcon, type IconKind, type IconVariant } from './Icon';
import type { Tone } from '../theme/palette';

type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Flattening merges a style array into one object, so the checks do not depend on how the
 * component composes its styles.
 */
function styleOf(node: Instance): ViewStyle {
  return StyleSheet.flatten(node.props.style) as ViewStyle;
}

/**
 * Kind and tone are plain strings, cast below, so that tests can pass values the types forbid,
 * such as 'radar' or 'purple'. An undefined tone or variant leaves the component's own default in
 * force.
 */
function draw(kind: string, tone?: string, variant?: IconVariant) {
  render(<Icon name={kind as IconKind} tone={tone as Tone | undefined} variant={variant} />);
  const square = screen.getByTestId('function-icon');
  // The query returns null when there is no glyph, where `getByTestId` would throw; an unknown
  // kind relies on that.
  const glyph = screen.queryByTestId('function-icon-glyph');
  // Children can also be text strings, so only element instances are kept.
  const parts = glyph
    ? (glyph.children as unknown[]).filter((child): child is Instance => typeof child === 'object' && child !== null)
    : [];
  return { square: styleOf(square), glyph: glyph ? styleOf(glyph) : null, parts: parts.map(styleOf) };
}

/** Every colour a glyph part is painted in (its fill and its border). */
function glyphColours(parts: ViewStyle[]): string[] {
  // A set, so a glyph painted in one colour gives a single entry however many parts it has.
  const found = new Set<string>();
  for (const part of parts) {
    if (part.backgroundColor) found.add(String(part.backgroundColor));
    if (part.borderColor) found.add(String(part.borderColor));
  }
  return [...found];
}

describe('function icons', () => {
  // Each row gives a title, kind, tone, variant, the expected part of the square's style and the
  // glyph's single colour. Colours are written out as literals, so changing a palette value means
  // changing the rows that use it.
  it.each<[string, string, string | undefined, IconVariant | undefined, Partial<ViewStyle>, string]>([
    [
      'green soft: pale green square, slate glyph',
      'today',
      'green',
      'soft',
      { backgroundColor: '#edf7ef', borderColor: '#bdd3c2', borderWidth: 1 },
      '#4a565d',
    ],
    [
      'green solid: strong green square, white glyph',
      'clock',
      'green',
      'solid',
      { backgroundColor: '#2f8f4e', borderColor: '#256f3d', borderWidth: 1 },
      '#ffffff',
    ],
    [
      'yellow solid: dark glyph',
      'report',
      'yellow',
      'solid',
      { backgroundColor: '#c88a00', borderColor: '#9c6c00', borderWidth: 1 },
      '#122127',
    ],
    ['red solid: white glyph', 'site', 'red', 'solid', { backgroundColor: '#b42318', borderColor: '#8f1c14' }, '#ffffff'],
    ['soft sign-out on green: red glyph', 'signout', 'green', 'soft', { backgroundColor: '#edf7ef' }, '#a12a2a'],
    ['soft sign-out on grey: red glyph', 'signout', 'grey', 'soft', { backgroundColor: '#f1f4f5' }, '#a12a2a'],
    ['bare sign-out: white glyph, no square', 'signout', 'red', 'bare', { backgroundColor: 'transparent', borderWidth: 0 }, '#ffffff'],
    [
      'defaults: grey soft',
      'profile',
      undefined,
      undefined,
      { backgroundColor: '#f1f4f5', borderColor: '#d4dce0', borderWidth: 1 },
      '#4a565d',
    ],
    ['unknown tone: grey square', 'shift', 'purple', 'solid', { backgroundColor: '#5b676d', borderColor: '#4a565d' }, '#ffffff'],
  ])('%s', (_label, kind, tone, variant, square, stroke) => {
    const icon = draw(kind, tone, variant);
    expect(icon.square).toMatchObject({ width: 24, height: 24, ...square });
    expect(icon.parts.length).toBeGreaterThan(0);
    // Comparing the whole list means one part in a second colour fails the row, even if the others
    // are right.
    expect(glyphColours(icon.parts)).toEqual([stroke]);
  });

  it('draws an unknown kind as the square alone', () => {
    const icon = draw('radar', 'green', 'soft');
    expect(icon.square).toMatchObject({ width: 24, height: 24, backgroundColor: '#edf7ef', borderColor: '#bdd3c2' });
    expect(icon.glyph).toBeNull();
  });

  // Columns are kind, glyph width, height and number of parts. For example, `future` is the
  // calendar's four parts plus the corner square, so five.
  it.each<[IconKind, number, number, number]>([
    ['today', 14, 14, 4],
    ['future', 16, 16, 5],
    ['clock', 14, 14, 3],
    ['profile', 10, 12, 2],
    ['report', 12, 14, 4],
    ['site', 10, 12, 4],
    ['shift', 10, 12, 4],
    ['signout', 16, 14, 3],
  ])('centres the %s glyph (%i × %i, %i parts) inside the square', (kind, width, height, count) => {
    const icon = draw(kind);
    expect(icon.square).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    expect(icon.glyph).toMatchObject({ width, height });
    expect(icon.parts).toHaveLength(count);
    // Touching the edge is allowed: the corner square of `future` starts at 11 and is 5 wide,
    // ending exactly at 16. For a turned part, these numbers describe its box before rotation.
    for (const part of icon.parts) {
      expect(Number(part.left) + Number(part.width)).toBeLessThanOrEqual(width);
      expect(Number(part.top) + Number(part.height)).toBeLessThanOrEqual(height);
    }
  });

  it('draws the clock as an outlined circle with its two hands meeting at the centre', () => {
    // Relies on the order of the clock's parts: face, hour hand, minute hand. The hour hand runs
    // from 3 down to 7, half of the 14-unit face, and the minute hand starts at 7 from the left.
    const [face, hour, minute] = draw('clock').parts;
    expect(face).toMatchObject({ width: 14, height: 14, borderRadius: 7, borderWidth: 1 });
    expect(hour).toMatchObject({ top: 3, width: 1, height: 4 });
    expect(Number(hour!.top) + Number(hour!.height)).toBe(7);
    expect(minute).toMatchObject({ left: 7, width: 4, height: 1 });
  });

  it('draws the sign-out arrow head from two sides of a square turned 45°', () => {
    const head = draw('signout').parts[2];
    expect(head).toMatchObject({ width: 4, height: 4, borderTopWidth: 1, borderRightWidth: 1, transform: [{ rotate: '45deg' }] });
    // A general `borderWidth` would draw all four sides and turn the arrow head into a diamond.
    expect(head!.borderWidth).toBeUndefined();
    expect(head!.borderBottomWidth).toBeUndefined();
  });
});

describe('renderFunctionIcon', () => {
  it('draws what the Icon component draws, grey and soft by default', () => {
    // Passing only the kind exercises the function's own defaults and its static tones; the
    // component below gets grey and soft explicitly and takes its tones from the palette in use.
    render(renderFunctionIcon('today'));
    const square = styleOf(screen.getByTestId('function-icon'));
    screen.unmount();
    expect(draw('today', 'grey', 'soft').square).toEqual(square);
    expect(square).toMatchObject({ width: 24, height: 24 });
  });
});
