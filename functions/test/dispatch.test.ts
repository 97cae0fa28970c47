/*
 * Checks how an alert and the records around it become the push texts and data for dispatch and
 * for the guard's phone. The cases build their input through one helper from shared guard, site
 * and alert fixtures, varying them by spreading into new objects so no case alters another's
 * input. Expected texts are written out in full rather than taken from the message templates, so a
 * changed wording fails here. Nothing is sent or stored: the calls are synchronous and their
 * return values are compared directly.
 */
import { dispatchMessage, dispatchTopic, guardCheckInMessage, type AlertContext } from '../src/dispatch';

const guard = { companyId: 'c1', firstName: 'Ana', lastName: 'Silva', expoPushToken: 'ExponentPushToken[abc]' };
const site = { companyId: 'c1', name: 'Depot' };
const sos = {
  type: 'sos',
  companyId: 'c1',
  guardId: 'g1',
  shiftId: 'sh1',
  raisedAt: '2026-01-10T23:00:00.000Z',
  location: { latitude: 49.2827, longitude: -123.1207, accuracy: 12.4 },
};
/**
 * Without a location of its own, so the position in the text has to come from the context's shift
 * position or be reported as unknown.
 */
const missed = {
  type: 'missed-check-in',
  companyId: 'c1',
  guardId: 'g1',
  shiftId: 'sh1',
  siteId: 's1',
  raisedAt: '2026-01-10T23:05:00.000Z',
  location: null,
};

/**
 * The changes are spread last, so a key given as undefined replaces the default: `guard:
 * undefined` really removes the guard instead of keeping Ana.
 */
function context(alert: Record<string, unknown>, changes: Partial<AlertContext> = {}): AlertContext {
  return { alertId: 'a1', alert, guard, site, siteId: 's1', shiftPosition: null, ...changes };
}

describe('the dispatch message', () => {
  it('names the company topic', () => {
    expect(dispatchTopic('c1')).toBe('company-c1-dispatch');
  });

  // Compares the whole message, so an added data field fails too. Data values are texts, as
  // Firebase Cloud Messaging requires: an absent count is '', and the accuracy stays '12.4'
  // although the body rounds it to 12.
  it('tells an SOS with the guard, site and position', () => {
    expect(dispatchMessage(context(sos))).toEqual({
      title: 'SOS: Ana Silva needs help',
      body: 'Depot · position 49.28270, -123.12070 (±12 m)',
      data: {
        type: 'sos',
        notice: 'raised',
        missedCount: '',
        alertId: 'a1',
        companyId: 'c1',
        guardId: 'g1',
        guardName: 'Ana Silva',
        shiftId: 'sh1',
        siteId: 's1',
        siteName: 'Depot',
        latitude: '49.2827',
        longitude: '-123.1207',
        accuracy: '12.4',
        raisedAt: '2026-01-10T23:00:00.000Z',
      },
    });
  });

  it.each<[string, AlertContext, string, string, Record<string, string>]>([
    [
      'a missed check-in takes the shift position',
      context(missed, { shiftPosition: { latitude: 1.5, longitude: 2.25, accuracy: null } }),
      'Missed check-in: Ana Silva',
      'Depot · position 1.50000, 2.25000',
      { latitude: '1.5', longitude: '2.25', accuracy: '' },
    ],
    [
      'nothing known',
      context(missed, { guard: undefined, site: undefined, siteId: '' }),
      'Missed check-in: A guard',
      'No site known · position unknown',
      { guardName: '', siteName: '', latitude: '' },
    ],
  ])('%s', (_case, given, title, body, data) => {
    // A null message would make the optional reads below undefined and fail the comparisons. The
    // data is matched only on the keys each row lists.
    const message = dispatchMessage(given);
    expect(message?.title).toBe(title);
    expect(message?.body).toBe(body);
    expect(message?.data).toMatchObject(data);
  });

  // The notice, not the alert's type alone, picks the title: the same missed check-in reads
  // differently when answered, and an escalation puts its prefix before the title of the alert's
  // own type.
  it.each<[string, Record<string, unknown>, 'still-missed' | 'answered' | 'escalated', string]>([
    ['one more missed check-in', { ...missed, missedCount: 3 }, 'still-missed', 'Still no check-in: Ana Silva, 3 missed'],
    ['the guard answered', missed, 'answered', 'Checked in: Ana Silva answered the missed check-in'],
    ['an SOS nobody acknowledged', sos, 'escalated', 'Not acknowledged: SOS: Ana Silva needs help'],
    [
      'a forgotten clock-out',
      { ...missed, type: 'missed-clock-out' },
      'escalated',
      "Not acknowledged: Still clocked in: Ana Silva, long after the shift's end",
    ],
  ])('tells %s', (_case, alert, notice, title) => {
    expect(dispatchMessage(context(alert), notice)).toMatchObject({ title, data: { notice } });
  });

  it('tells the latest position of an open SOS', () => {
    // Keeps the first location beside the newer one, so the expected 1, 2 (±5 m) proves which of
    // the two wins.
    const moved = { ...sos, latestLocation: { latitude: 1, longitude: 2, accuracy: 5 }, latestLocationAt: '2026-01-10T23:01:00.000Z' };
    expect(dispatchMessage(context(moved))?.body).toBe('Depot · position 1.00000, 2.00000 (±5 m)');
  });

  it('tells nothing of an unknown type', () => {
    expect(dispatchMessage(context({ ...sos, type: 'test' }))).toBeNull();
  });
});

describe('the guard message', () => {
  it('asks the guard of a missed check-in to check in, on the registered token', () => {
    expect(guardCheckInMessage(context(missed))).toEqual({
      token: 'ExponentPushToken[abc]',
      message: {
        title: 'Check in now',
        body: 'Your check-in is overdue and dispatch has been told. Open the app and tap "I\'m OK" if you are safe.',
        data: { type: 'missed-check-in', alertId: 'a1', shiftId: 'sh1' },
      },
    });
  });

  // Each row breaks one condition only: the SOS guard has a valid token, and the guard without a
  // token has a missed check-in.
  it.each([
    ['an SOS', context(sos)],
    ['a guard without a token', context(missed, { guard: { ...guard, expoPushToken: '' } })],
  ])('is none for %s', (_case, given) => {
    expect(guardCheckInMessage(given)).toBeNull();
  });
});
