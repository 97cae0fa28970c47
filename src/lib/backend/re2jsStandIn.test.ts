/*
 * Checks that compiling throws the exported message, for an anchored pattern and a plain word.
 */
import { RE2JS, RE2JS_LEFT_OUT_MESSAGE } from './re2jsStandIn';

describe('the stand-in for the regular-expression engine', () => {
  it.each(['^a.*$', 'fence'])('fails loudly when asked to compile %p', (pattern) => {
    expect(() => RE2JS.compile(pattern)).toThrow(RE2JS_LEFT_OUT_MESSAGE);
  });
});
