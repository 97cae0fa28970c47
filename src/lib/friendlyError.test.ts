/*
 * Pins the sentence a guard reads for a backend failure. `friendlyError` is given thrown values of
 * many shapes with a fallback, `stripBrandLeaks` is given raw texts, and the exported tables are
 * compared with what both return. The expectations are in English, so the one group that switches
 * the language has to switch it back.
 */
import {
  AUTH_ERROR_MESSAGES,
  FUNCTIONS_ERROR_MESSAGES,
  GENERAL_ERROR_MESSAGES,
  friendlyError,
  stripBrandLeaks,
  type Notice,
} from './friendlyError';
import { applyLanguage } from '../i18n';

/**
 * Expected when there is neither an error nor a fallback, and for texts that name the backend
 * without a code in the recognised form. It is also the wording of `functions/unknown`.
 */
const GENERIC = 'Something went wrong. Please try again.';

/**
 * The default message appears in no expected sentence, so a passing row shows that the code
 * decided the wording. `code` is unknown because some rows pass a number or a padded text.
 */
function coded(code: unknown, message = 'raw text from the server'): Error & { code: unknown } {
  return Object.assign(new Error(message), { code });
}

describe('code tables', () => {
  // Every row is checked by three routes, so a sentence changed in a table must be changed here as
  // well.
  it.each([
    ['auth/invalid-credential', "That email and password don't match. Please double-check and try again."],
    ['auth/invalid-email', "That email address doesn't look right."],
    ['auth/user-not-found', "We couldn't find an account with that email. Check the spelling, or contact your administrator."],
    ['auth/wrong-password', "That password isn't correct. Try again or use Forgot password."],
    ['auth/user-disabled', 'This account has been disabled. Please contact your administrator.'],
    ['auth/email-already-in-use', 'An account with this email already exists. Try signing in instead.'],
    ['auth/weak-password', 'Please use a stronger password — at least 8 characters with letters and numbers.'],
    ['auth/network-request-failed', 'Network connection issue. Check your internet and try again.'],
    ['auth/too-many-requests', 'Too many sign-in attempts. Please wait a few minutes and try again.'],
    ['auth/operation-not-allowed', "This sign-in method isn't enabled. Contact your administrator."],
    ['auth/requires-recent-login', 'For security, please sign in again before continuing.'],
    ['auth/expired-action-code', 'This link has expired. Request a new one and try again.'],
    ['auth/invalid-action-code', 'This link is no longer valid. Request a new one and try again.'],
    ['auth/missing-password', 'Please enter your password.'],
    ['auth/missing-email', 'Please enter your email address.'],
    ['auth/internal-error', 'We hit a temporary glitch on our end. Please try again in a moment.'],
    ['permission-denied', "You don't have permission to do that. If this is unexpected, contact your administrator."],
    ['unauthenticated', 'Your session expired. Please sign in again.'],
    ['not-found', 'The requested record could not be found.'],
    ['unavailable', 'The service is briefly unavailable. Please try again in a few seconds.'],
    ['deadline-exceeded', 'The request took too long. Please try again.'],
    ['resource-exhausted', 'Too many requests. Please wait a moment and retry.'],
    ['failed-precondition', "The action can't be completed in the current state. Please refresh and try again."],
    ['cancelled', 'The operation was cancelled. Please try again.'],
    ['aborted', 'The operation was interrupted. Please try again.'],
    ['data-loss', 'Something went wrong while reading data. Please try again.'],
    ['internal', 'We hit a temporary glitch on our end. Please try again.'],
  ])('%s is worded %p, by code and inside the raw backend wording', (code, message) => {
    // The known code must win over both the raw message and the fallback.
    expect(friendlyError(coded(code), 'fallback')).toBe(message);
    // Here the code is only available inside the text, between the parentheses.
    expect(stripBrandLeaks(`Firebase: Error (${code}).`)).toBe(message);
    // The sign-in table is asked first, then the general one; a row passes whichever of them holds
    // its code.
    expect(AUTH_ERROR_MESSAGES[code] ?? GENERAL_ERROR_MESSAGES[code]).toBe(message);
  });
});

describe('the callable functions’ codes', () => {
  // The rows show when a function's message counts. One that only repeats the code, in any case or
  // with a blank for the hyphen (`INTERNAL`, `NOT FOUND`), gives way to the table, as do the
  // offline text for `unavailable` and a text naming the backend. `failed-precondition` appears
  // twice: repeating its code gives the table's sentence, while a real sentence is shown as it
  // stands.
  it.each([
    ['functions/deadline-exceeded', 'deadline-exceeded', 'The request took too long. Please try again.'],
    ['functions/internal', 'internal', 'We hit a temporary glitch on our end. Please try again.'],
    ['functions/internal', 'INTERNAL', 'We hit a temporary glitch on our end. Please try again.'],
    [
      'functions/unavailable',
      'Failed to reach the service because the client is offline.',
      'The service is briefly unavailable. Please try again in a few seconds.',
    ],
    ['functions/unauthenticated', 'unauthenticated', 'Your session expired. Please sign in again.'],
    ['functions/unknown', 'unknown', GENERIC],
    ['functions/unimplemented', 'unimplemented', "This action isn't available yet. Contact your administrator."],
    ['functions/not-found', 'NOT FOUND', 'The requested record could not be found.'],
    [
      'functions/failed-precondition',
      'failed-precondition',
      "The action can't be completed in the current state. Please refresh and try again.",
    ],
    // A function's own sentence for a refusal it raises on purpose is its answer to the guard.
    ['functions/failed-precondition', 'This shift can no longer be clocked in.', 'This shift can no longer be clocked in.'],
    [
      'functions/invalid-argument',
      'Firebase function rejected the body',
      "The server couldn't accept this request. Please refresh and try again.",
    ],
  ])('%s with the message %p reads %p', (code, message, expected) => {
    expect(friendlyError(coded(code, message), 'fallback')).toBe(expected);
  });

  it('words every code a callable function can fail with', () => {
    // These are the standard status codes of callable functions apart from `ok`. A code without a
    // sentence of its own would fail the loop below.
    const codes = [
      'cancelled',
      'unknown',
      'invalid-argument',
      'deadline-exceeded',
      'not-found',
      'already-exists',
      'permission-denied',
      'resource-exhausted',
      'failed-precondition',
      'aborted',
      'out-of-range',
      'unimplemented',
      'internal',
      'unavailable',
      'data-loss',
      'unauthenticated',
    ];
    // The code is compared along with the sentence so that a failure names the code concerned. The
    // pattern asks for a capital, a blank and a closing full stop, which neither `fallback` nor a
    // bare code such as `not-found` has.
    for (const code of codes) {
      const worded = friendlyError(coded(`functions/${code}`, code), 'fallback');
      // A sentence of the app, never the bare code name nor the fallback.
      expect([code, worded]).toEqual([code, expect.stringMatching(/^[A-Z].* .*\.$/)]);
      // The sentence must also stand in the table under the prefixed key, so the general table
      // alone is not enough for these codes.
      expect(FUNCTIONS_ERROR_MESSAGES[`functions/${code}`]).toBe(worded);
    }
  });
});

describe('friendlyError', () => {
  // Together the rows give the order of choice: a known code, then a usable message, then the
  // fallback, then the generic sentence. Codes are trimmed but not lowercased, so
  // `PERMISSION-DENIED` with an empty message ends at the fallback. The code `constructor` must
  // not find the property that plain objects inherit, which would return a function instead of a
  // sentence.
  it.each<[string, unknown, string | undefined, string]>([
    ['no error and no fallback', undefined, undefined, GENERIC],
    ['null with a fallback', null, 'Unable to save the patrol scan.', 'Unable to save the patrol scan.'],
    ['an empty text', '', 'Unable to submit the daily report.', 'Unable to submit the daily report.'],
    [
      'a known code and any message',
      coded('auth/wrong-password', 'Firebase: whatever'),
      'x',
      "That password isn't correct. Try again or use Forgot password.",
    ],
    [
      'a code with blanks around it',
      coded('  permission-denied  '),
      'x',
      "You don't have permission to do that. If this is unexpected, contact your administrator.",
    ],
    ['a code in neither table with a message', coded('functions/teapot', 'The site is closed today.'), 'x', 'The site is closed today.'],
    [
      'a code in neither table without a message',
      coded('functions/teapot', ''),
      'Unable to update this shift.',
      'Unable to update this shift.',
    ],
    ['a code written in capitals', coded('PERMISSION-DENIED', ''), 'fallback', 'fallback'],
    ['a numeric code', coded(404, 'Not there.'), 'x', 'Not there.'],
    ['a plain object with a message', { message: 'Clock-in window closed.' }, 'x', 'Clock-in window closed.'],
    ['a message that is not a text', { message: 42 }, 'fallback', 'fallback'],
    ['a thrown text', 'Shift not found.', 'x', 'Shift not found.'],
    [
      'a thrown text in raw backend wording',
      'Firebase: Error (unavailable).',
      'x',
      'The service is briefly unavailable. Please try again in a few seconds.',
    ],
    ['a number', 42, 'fallback', 'fallback'],
    ['an inherited name as code', coded('constructor', ''), 'fallback', 'fallback'],
  ])('%s', (_case, error, fallback, expected) => {
    expect(friendlyError(error, fallback)).toBe(expected);
  });

  it('never fails, even on an error whose fields throw when read', () => {
    // Fails as soon as `code` is read.
    const hostile = Object.defineProperty({}, 'code', {
      get: () => {
        throw new Error('boom');
      },
    });
    // Here `code` can be read, but turning it into text fails, so guarding the property access
    // alone would not be enough.
    const unprintable = {
      code: {
        toString: () => {
          throw new Error('boom');
        },
      },
    };
    expect(friendlyError(hostile, 'fallback')).toBe('fallback');
    expect(friendlyError(unprintable, 'fallback')).toBe('fallback');
  });

  it('words a notice', () => {
    const notice: Notice = { tone: 'error', message: friendlyError(coded('unauthenticated'), 'x') };
    expect(notice).toEqual({ tone: 'error', message: 'Your session expired. Please sign in again.' });
  });
});

describe('stripBrandLeaks', () => {
  // The recognised form may follow other text and tolerates any case, extra blanks and a missing
  // full stop; the whole message is then replaced, not just that part. An unlisted code such as
  // `storage/unknown` gives the sign-in sentence. Text after the form, or empty parentheses,
  // breaks the match, and the brand name left in the message leads to the generic sentence. A
  // message without the brand passes unchanged, and an empty one stays empty instead of becoming
  // generic.
  it.each([
    ['Firebase: Error (auth/invalid-email).', "That email address doesn't look right."],
    ['Request failed. Firebase: Error (auth/invalid-email)', "That email address doesn't look right."],
    ['FIREBASE:error(  not-found  )  .', 'The requested record could not be found.'],
    ['Firebase:   Error   (auth/user-disabled)   ', 'This account has been disabled. Please contact your administrator.'],
    ['Firebase: Error (storage/unknown).', 'Sign-in failed. Please try again.'],
    ['Upload stopped: Firebase: Error (functions/teapot).', 'Sign-in failed. Please try again.'],
    ['Firebase: Error (auth/invalid-email). Then more.', GENERIC],
    ['Firebase: Error ().', GENERIC],
    ['The firebase app is offline', GENERIC],
    ['Could not reach FireBase Storage', GENERIC],
    ['Clock-in is only possible on site.', 'Clock-in is only possible on site.'],
    ['', ''],
  ])('%p is shown as %p', (message, expected) => {
    expect(stripBrandLeaks(message)).toBe(expected);
  });
});

describe('callable codes in French', () => {
  it.each([
    ['functions/already-exists', 'Ceci a déjà été enregistré.'],
    ['functions/unknown', 'Un problème est survenu. Veuillez réessayer.'],
    ['functions/unavailable', 'Le service est brièvement indisponible. Veuillez réessayer dans quelques secondes.'],
  ])('%s reads in French', (code, expected) => {
    // The functions were imported before this switch, so the rows pass only if the wording is
    // looked up at the time of the call rather than fixed at import.
    applyLanguage('fr-CA');
    try {
      // Cutting off the prefix leaves the bare code as message, for example `already-exists`, so
      // the sentence has to come from the French wording and not from the message.
      expect(friendlyError(coded(code, code.slice('functions/'.length)), 'fallback')).toBe(expected);
    } finally {
      // The language is shared by the whole file. Restoring it in `finally` keeps a failing row
      // from leaving French behind for tests that expect English.
      applyLanguage('en');
    }
  });
});
