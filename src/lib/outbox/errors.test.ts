/*
 * Pins down how a failed write is judged and reported. The first table decides between keeping a
 * write for later and giving it up, from the error's code and the known online state. The middle
 * tests hold the write time-out to its exact limit and to leaving answers untouched, since its
 * error code is one of those that count as a lost connection. The last table covers the code and
 * message kept with a refusal, including errors that are not objects.
 */
import { useFakeClock } from '../../../test/support/timers';
import { withWriteTimeout, WRITE_TIMEOUT_CODE, WriteTimeoutError } from '../writeTimeout';
import { failureReasonOf, isConnectionFailure } from './errors';
import { coded } from '../../../test/support/outboxFixtures';

describe('isConnectionFailure', () => {
  // The third column is the online state, and just `false` widens the answer; null and undefined
  // mean unknown. The error `Network request failed` has no code, so it isn't a listed refusal and
  // counts as a connection failure when offline, whereas `permission-denied` stays a refusal even
  // then.
  it.each<[string, unknown, boolean | null | undefined, boolean]>([
    ['service unavailable', coded('unavailable'), undefined, true],
    ['service deadline exceeded', coded('deadline-exceeded'), true, true],
    ['the app write time-out', new WriteTimeoutError('Saving the scan', 20000), true, true],
    ['storage giving up its retries', coded('storage/retry-limit-exceeded'), null, true],
    ['permission denied', coded('permission-denied'), true, false],
    ['invalid data', coded('invalid-argument'), null, false],
    ['a failed precondition', coded('failed-precondition'), undefined, false],
    ['any other answer', coded('internal'), true, false],
    ['a plain error', new Error('boom'), null, false],
    ['nothing at all', undefined, undefined, false],
    ['any failure while known offline', new Error('Network request failed'), false, true],
    ['a refusal even while known offline', coded('permission-denied'), false, false],
    ['invalid data even while known offline', coded('invalid-argument'), false, false],
  ])('%s', (_label, error, online, expected) => {
    expect(isConnectionFailure(error, online)).toBe(expected);
  });
});

describe('withWriteTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it('ends a write that does not answer in time with the app time-out', async () => {
    useFakeClock();
    // The inner promise never settles, so the time-out is the one thing that can end the wait.
    const waiting = withWriteTimeout(new Promise(() => undefined), 20000, 'Saving the report');
    jest.advanceTimersByTime(19999);
    const settled = jest.fn();
    // The same mock serves as both handlers, so either outcome would be noticed. It also handles
    // the later rejection on this branch, which would otherwise go unhandled.
    waiting.then(settled, settled);
    // Promise handlers run in a microtask, not during the timer advance. Without this pause the
    // next check could pass even if the wait had ended at 19999 ms.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(waiting).rejects.toMatchObject({ code: WRITE_TIMEOUT_CODE, name: 'WriteTimeoutError', timeoutMs: 20000 });
  });

  it('passes on the answer of a write that finishes in time, and its failure unchanged', async () => {
    useFakeClock();
    await expect(withWriteTimeout(Promise.resolve('ok'), 20000, 'x')).resolves.toBe('ok');
    const refusal = coded('permission-denied');
    // `toBe` demands the very same error object: a wrapped copy could lose the code on which the
    // keep-or-refuse decision rests.
    await expect(withWriteTimeout(Promise.reject(refusal), 20000, 'x')).rejects.toBe(refusal);
    // Both writes finished early, so a count above zero would mean a time-out was left running
    // after its write was answered.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// A bare text becomes the message with a null code, because codes are read from objects alone. For
// null the message is empty, so the reason always has its two fields.
it.each<[unknown, ReturnType<typeof failureReasonOf>]>([
  [
    coded('permission-denied', 'Missing or insufficient permissions.'),
    { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
  ],
  [new Error('plain'), { code: null, message: 'plain' }],
  ['a text', { code: null, message: 'a text' }],
  [null, { code: null, message: '' }],
])('keeps the service reason of a refusal: %p', (error, reason) => {
  expect(failureReasonOf(error)).toEqual(reason);
});
