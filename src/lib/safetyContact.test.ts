/*
 * Checks the texts and ids behind a guard's call for help and check-in: the number to dial, the
 * help message, and how a notification response becomes a check-in answer. The response is built
 * by hand in the nested shape the notification library delivers, so no notification has to fire.
 */
import { dialableNumber } from './emergencyContact';
import { reminderAnswerOf, reminderCheckInId } from './welfareReminders';
import { helpSmsBody } from './safetyTexts';

// Stands in for the native link module, so no test here can open a dialler.
jest.mock('expo-linking', () => ({ __esModule: true, openURL: jest.fn() }));

describe('the emergency number and the help text', () => {
  it.each([
    ['+1 (416) 555-0199', '+14165550199'],
    ['416.555.0199 ext #12', '4165550199,12'],
    ['416-555-0100 ext. 23', '4165550100,23'],
    ['  911 ', '911'],
  ])('dials %s as %s', (phone, expected) => {
    expect(dialableNumber(phone)).toBe(expected);
  });

  it('puts the position as text and as a map address, or says it is unknown', () => {
    // Both coordinates are cut to five decimals, in the sentence and in the map address alike:
    // -79.380712 becomes -79.38071.
    expect(helpSmsBody('Ana Ruiz', { latitude: 43.64051, longitude: -79.380712 })).toBe(
      'Ana Ruiz needs help. Position: 43.64051, -79.38071 https://maps.google.com/?q=43.64051,-79.38071',
    );
    expect(helpSmsBody('Ana Ruiz', null)).toBe('Ana Ruiz needs help. Position unknown.');
  });
});

describe('a reminder answer', () => {
  const data = { type: 'welfare-check-in', uid: 'guard-1', shiftId: 'shift-1', dueMs: 1_000_000 };
  const response = (actionIdentifier: string, content: Record<string, unknown> = data) => ({
    actionIdentifier,
    notification: { request: { content: { data: content } } },
  });

  // The default tap only opens the app, and the second case shows that the 'imOk' action alone is
  // not enough: the data's type must match too.
  it.each([
    ['a tap on the reminder', response('expo.modules.notifications.actions.DEFAULT')],
    ['another notification', response('imOk', { type: 'shift_assigned', shiftId: 'shift-1' })],
    ['no response', null],
  ])('is none for %s', (_label, value) => {
    expect(reminderAnswerOf(value, 5)).toBeNull();
  });

  it('is the check-in of its shift under the id of its due time', () => {
    // The id comes from the due time, not from the moment of answering, so handling one reminder
    // twice yields the same id.
    expect(reminderAnswerOf(response('imOk'), Date.parse('2026-03-08T12:00:00.000Z'))).toEqual({
      id: reminderCheckInId('shift-1', 1_000_000),
      uid: 'guard-1',
      shiftId: 'shift-1',
      answeredAt: '2026-03-08T12:00:00.000Z',
    });
  });
});
