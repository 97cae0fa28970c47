/*
 * Renders the form button and checks what a user gets from it: label, announced state, reaction to
 * a press, and colours. The first table crosses the busy and disabled flags with the expected
 * outcome. The second renders each tone inside a contrast provider and compares the flattened
 * styles with the palette objects themselves, so a changed palette value does not break these
 * tests, but a tone wired to the wrong palette entry does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultPalette as palette, highContrastPalette } from '../theme/paletteHighContrast';
import { ContrastProvider } from '../theme/theme';
import { Button } from './Button';

describe('the main button', () => {
  it.each([
    { name: 'ready', busy: false, disabled: false, shown: 'Submit report', pressed: 1 },
    { name: 'busy', busy: true, disabled: false, shown: 'Sending…', pressed: 0 },
    { name: 'disabled', busy: false, disabled: true, shown: 'Submit report', pressed: 0 },
  ])('$name: draws its label and takes presses only when ready', ({ busy, disabled, shown, pressed }) => {
    const onPress = jest.fn();
    render(<Button label="Submit report" busyLabel="Sending…" busy={busy} disabled={disabled} onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(screen.getByText(shown)).toBeTruthy();
    // `busy` is announced separately, yet a busy button must also report itself as disabled.
    expect(button.props.accessibilityState).toEqual({ disabled: busy || disabled, busy });
    // `fireEvent.press` respects the disabled state, so the handler count is 0 for the busy and
    // disabled rows.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressed);
  });
});

describe('the button tones', () => {
  // The high-contrast rows still expect the default palette's white, so they also require that the
  // label colour stays the same across palettes.
  it.each([
    { tone: 'primary', highContrast: false, surface: palette.colors.mainButton, text: palette.colors.white },
    { tone: 'primary', highContrast: true, surface: highContrastPalette.colors.mainButton, text: palette.colors.white },
    { tone: 'danger', highContrast: false, surface: palette.colors.deletionButton, text: palette.colors.white },
    { tone: 'danger', highContrast: true, surface: highContrastPalette.colors.deletionButton, text: palette.colors.white },
    { tone: 'neutral', highContrast: false, surface: palette.colors.secondaryButton, text: palette.colors.ink },
  ] as const)('$tone (high contrast $highContrast) draws its palette colours', ({ tone, highContrast, surface, text }) => {
    render(
      <ContrastProvider highContrast={highContrast}>
        <Button label="Go" tone={tone} onPress={() => undefined} />
      </ContrastProvider>,
    );
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ backgroundColor: surface });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ color: text });
  });
});
