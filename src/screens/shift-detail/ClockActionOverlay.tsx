/*
 * Draws the clock action popup while the shared shift state holds an action.
 */
import { useShiftActions } from '../../state/shiftActions';
import { ClockActionPopup } from './ClockActionPopup';

export function ClockActionOverlay() {
  const { actionPopup } = useShiftActions();
  return actionPopup ? <ClockActionPopup action={actionPopup} /> : null;
}
