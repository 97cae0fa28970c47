/*
 * Checks three controls by what a user sees and hears: roles, accessible names, states, drawn
 * colours and presses. Expected colours are read from the palettes, so a changed palette value
 * needs no change here. The hold button runs on fake timers, and each advance is wrapped in `act`
 * so that the countdown has re-rendered before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultPalette as palette, highContrastPalette } from '../theme/paletteHighContrast';
import { ContrastProvider } from '../theme/theme';
import { ChoiceButton } from './ChoiceButton';
import { HoldButton } from './HoldButton';
import { InputBox } from './InputBox';

/**
 * Styles may arrive as nested arrays, where a later entry overrides an earlier one; flattening
 * gives the values that win. A property nobody set reads as undefined, which the choice without a
 * fill relies on.
 */
const styleOf = (element: { props: { style: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('a choice', () => {
  it.each([
    { role: 'radio', tone: 'plain', selected: true, fill: palette.colors.mainButton, text: palette.colors.white },
    { role: 'radio', tone: 'plain', selected: false, fill: undefined, text: palette.colors.ink },
    { role: 'tab', tone: 'tab', selected: true, fill: palette.colors.selectedSelector, text: palette.colors.white },
    { role: 'button', tone: 'severity', selected: false, fill: palette.colors.tabBackground, text: palette.colors.severityText },
  ] as const)('$role, $tone, selected $selected: heard and drawn as chosen or not', ({ role, tone, selected, fill, text }) => {
    const onPress = jest.fn();
    render(<ChoiceButton label="High" role={role} tone={tone} selected={selected} onPress={onPress} testID="choice" />);
    const choice = screen.getByTestId('choice');
    // A radio is checked; a tab or a button is selected.
    const { checked, selected: heardSelected } = choice.props.accessibilityState;
    // Both fields are compared, so a radio that also reported `selected`, or a tab that also
    // reported `checked`, fails. Other fields of the state are left out of the comparison.
    expect({ checked, selected: heardSelected }).toEqual(
      role === 'radio' ? { checked: selected, selected: undefined } : { checked: undefined, selected },
    );
    expect(choice.props.accessibilityRole).toBe(role);
    expect(styleOf(choice).backgroundColor).toBe(fill);
    expect(styleOf(screen.getByText('High')).color).toBe(text);
    fireEvent.press(choice);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the hold button', () => {
  // The fake clock has to be in place before the hold starts, or its timers would run in real
  // time. The real clock comes back after each test, so the tests outside this block are
  // unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function holdButton(onHeld: () => void, disabled = false) {
    render(
      <HoldButton
        testID="hold"
        label="Help"
        hint="Hold for 3 seconds"
        tone="red"
        holdMs={3000}
        countText={(seconds) => `Keep holding: ${seconds}`}
        onHeld={onHeld}
        disabled={disabled}
      />,
    );
    return screen.getByTestId('hold');
  }

  it('counts down while held and acts once at the end of the hold', () => {
    const onHeld = jest.fn();
    const button = holdButton(onHeld);
    fireEvent(button, 'pressIn');
    expect(screen.getByText('Keep holding: 3')).toBeTruthy();
    // 2000 of the 3000 ms are gone, which leaves one second to show.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Keep holding: 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Help')).toBeTruthy();
    // The release comes after the hold has already acted. Five more seconds then show that neither
    // letting go nor a leftover timer acts a second time.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(5000));
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it('does nothing when let go early, and starts over on the next hold', () => {
    const onHeld = jest.fn();
    const button = holdButton(onHeld);
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(2900));
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(5000));
    expect(onHeld).not.toHaveBeenCalled();
    expect(screen.getByText('Help')).toBeTruthy();
    fireEvent(button, 'pressIn');
    // If the first hold's 2900 ms still counted, this would make 5800 ms and `onHeld` would have
    // run. It has not, and the next 100 ms bring this hold alone to 3000.
    act(() => jest.advanceTimersByTime(2900));
    expect(onHeld).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it('takes no hold while disabled', () => {
    const onHeld = jest.fn();
    const button = holdButton(onHeld, true);
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(5000));
    expect(onHeld).not.toHaveBeenCalled();
  });
});

describe('the input box', () => {
  it.each([false, true])('keeps its action inside the box, named for screen readers (high contrast %s)', (highContrast) => {
    const onPress = jest.fn();
    render(
      <ContrastProvider highContrast={highContrast}>
        <InputBox value="" placeholder="Enter password" action={{ label: 'Show', accessibilityLabel: 'Show password', onPress }} />
      </ContrastProvider>,
    );
    const colours = highContrast ? highContrastPalette.colors : palette.colors;
    expect(screen.getByPlaceholderText('Enter password').props.placeholderTextColor).toBe(colours.signInPlaceholder);
    // The button is found by its spoken name, while the last check looks for the shorter word
    // drawn in the box.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Show')).toBeTruthy();
  });
});
