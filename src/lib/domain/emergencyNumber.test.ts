/*
 * Feeds freely typed office texts to emergencyNumberOf and checks which number is picked, how it
 * is labelled and what the dialler receives. Rows cover separators, extension spellings, a second
 * number, surrounding words and bidirectional controls. Texts without a usable number must give
 * null.
 */
import { emergencyNumberOf } from './emergencyNumber';

describe('the emergency number', () => {
  // In `416-555-0100 ext. 23` the match stops before "ext", and the rest yields 23, so the dialler
  // gets `4165550100,23`. A slash or "or" ends the first number and is no extension mark, so the
  // second number is dropped. `12` matches but has fewer than three digits.
  it.each<[string, { shown: string; dial: string; extension: string } | null]>([
    ['+1 (416) 555-0199', { shown: '+1 (416) 555-0199', dial: '+14165550199', extension: '' }],
    ['(416) 555-0199', { shown: '(416) 555-0199', dial: '4165550199', extension: '' }],
    ['  911 ', { shown: '911', dial: '911', extension: '' }],
    ['416-555-0100 ext. 23', { shown: '416-555-0100', dial: '4165550100,23', extension: '23' }],
    ['416.555.0199 ext #12', { shown: '416.555.0199', dial: '4165550199,12', extension: '12' }],
    ['416 555 0199 x4', { shown: '416 555 0199', dial: '4165550199,4', extension: '4' }],
    ['514 555-0123, poste 204', { shown: '514 555-0123', dial: '5145550123,204', extension: '204' }],
    ['+1 604 555 0100 / 604 555 0101', { shown: '+1 604 555 0100', dial: '+16045550100', extension: '' }],
    ['604 555 0100 or 604 555 0101', { shown: '604 555 0100', dial: '6045550100', extension: '' }],
    ['Dispatch: 1-800-555-0111 (24 h)', { shown: '1-800-555-0111', dial: '18005550111', extension: '' }],
    // Bidi controls would show "0100-555-416" while the dialler gets 4165550100.
    ['\u202E0100-555-416\u202C', { shown: '0100-555-416', dial: '0100555416', extension: '' }],
    ['\u2067416\u2069-555-0100', { shown: '416-555-0100', dial: '4165550100', extension: '' }],
    ['call the office', null],
    ['12', null],
    ['', null],
  ])('%j', (text, expected) => {
    const read = emergencyNumberOf(text);
    // `read &&` lets a null result through to be compared as null; the `number` field is left out
    // of the comparison.
    expect(read && { shown: read.shown, dial: read.dial, extension: read.extension }).toEqual(expected);
  });
});
