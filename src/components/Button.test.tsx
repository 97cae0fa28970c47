import { fireEvent, render, screen } from '@testing-library/react-native';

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
    expect(button.props.accessibilityState).toEqual({ disabled: busy || disabled, busy });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressed);
  });
});
