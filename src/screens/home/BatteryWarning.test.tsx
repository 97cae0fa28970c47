/*
 * Draws the card alone with a mock handler, so its words and its button are checked without the
 * battery, shift and schedule state that BatteryWarning reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BatteryWarningCard } from './BatteryWarning';

describe('the battery warning card', () => {
  it('says what battery saving does and "Fix" opens the settings', () => {
    const onFix = jest.fn();
    render(<BatteryWarningCard onFix={onFix} />);
    expect(screen.getByText('Battery saving can pause your location updates during your shift.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fix' }));
    expect(onFix).toHaveBeenCalledTimes(1);
  });
});
