/*
 * Checks the small building blocks one by one: badge, close button, link and sign-in buttons,
 * coloured button and text. Each test renders one element, finds it by role, text or test ID, and
 * compares its flattened style with the palette and the type scale. Tests without a
 * `ContrastProvider` expect the default palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultPalette as palette, highContrastPalette } from '../theme/paletteHighContrast';
import { ContrastProvider } from '../theme/theme';
import { fontSizes } from '../theme/tokens';
import { Badge } from './Badge';
import { Button } from './Button';
import { CloseButton } from './CloseButton';
import { ColouredButton } from './ColouredButton';
import { Text } from './Text';

const styleOf = (element: { props: { style: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the badge', () => {
  // `compact` moves the size from caption to micro, and `keepCase` drops the capitals. The
  // 'section' row is the one that keeps its case, so it expects no transform.
  it.each([
    { tone: 'success', keepCase: false, compact: false, size: fontSizes.caption, transform: 'uppercase' },
    { tone: 'muted', keepCase: false, compact: true, size: fontSizes.micro, transform: 'uppercase' },
    { tone: 'danger', keepCase: false, compact: true, size: fontSizes.micro, transform: 'uppercase' },
    { tone: 'section', keepCase: true, compact: false, size: fontSizes.caption, transform: undefined },
  ] as const)('$tone badge draws its palette colours at its size', ({ tone, keepCase, compact, size, transform }) => {
    render(<Badge label="Sent" tone={tone} keepCase={keepCase} compact={compact} testID="badge" />);
    expect(styleOf(screen.getByTestId('badge'))).toMatchObject({ backgroundColor: palette.badgeColors[tone].background });
    const text = styleOf(screen.getByText('Sent'));
    expect(text).toMatchObject({ color: palette.badgeColors[tone].text, fontSize: size });
    // Checked apart from `toMatchObject`, which fails on an expected undefined when the key is
    // absent altogether. Reading the property gives undefined in both cases.
    expect(text.textTransform).toBe(transform);
  });
});

describe('the close button', () => {
  it('is a button named by what it closes', () => {
    const onPress = jest.fn();
    render(<CloseButton label="Close report" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close report' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the link and sign-in tones', () => {
  it('draws a link without a surface, announced as a link, taking no press while busy', () => {
    const onPress = jest.fn();
    render(<Button tone="link" label="Forgot password?" onPress={onPress} busy />);
    // `getByRole` throws when nothing matches, so this line is itself the check that the button is
    // announced as a link under its label, even while busy.
    const link = screen.getByRole('link', { name: 'Forgot password?' });
    expect(styleOf(link).backgroundColor).toBeUndefined();
    expect(styleOf(screen.getByText('Forgot password?'))).toMatchObject({ color: palette.colors.link, fontSize: fontSizes.small });
    fireEvent.press(link);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([false, true])('draws the sign-in button in its own colour (high contrast %s)', (highContrast) => {
    render(
      <ContrastProvider highContrast={highContrast}>
        <Button tone="signIn" label="Sign in" onPress={() => undefined} />
      </ContrastProvider>,
    );
    // The provider's flag and the expected palette switch together, so a colour fixed to one
    // palette fails in the other run wherever the two differ.
    const colours = highContrast ? highContrastPalette.colors : palette.colors;
    expect(styleOf(screen.getByRole('button', { name: 'Sign in' }))).toMatchObject({ backgroundColor: colours.signInButton });
  });
});

describe('the coloured button', () => {
  // Without a border colour, neither a width nor a colour may be set; with one, the width is 1.
  it.each([
    { border: undefined, borderWidth: undefined },
    { border: '#b45309', borderWidth: 1 },
  ])('draws the given surface and a heavy label (border $border)', ({ border, borderWidth }) => {
    const onPress = jest.fn();
    render(
      <ColouredButton
        label="Fix"
        onPress={onPress}
        colours={{ background: '#ffffff', text: '#92400e', border }}
        style={{ paddingVertical: 8 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Fix' });
    const surface = styleOf(button);
    // The padding of 8 comes from the caller's `style`, so this also shows that it reaches the
    // same element as the given colours.
    expect([surface.backgroundColor, surface.borderWidth, surface.borderColor, surface.paddingVertical]).toEqual([
      '#ffffff',
      borderWidth,
      border,
      8,
    ]);
    expect(styleOf(screen.getByText('Fix'))).toMatchObject({ color: '#92400e', fontWeight: '800', fontSize: fontSizes.body });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the text', () => {
  it('draws the type scale size under its own style', () => {
    render(
      <Text size="title" style={{ fontWeight: '800' }}>
        Patrol
      </Text>,
    );
    // The size comes from `size` and the weight from `style`; both must survive the merge.
    expect(styleOf(screen.getByText('Patrol'))).toMatchObject({ fontSize: fontSizes.title, fontWeight: '800' });
  });
});
