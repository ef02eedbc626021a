/*
 * Checks which text `errorMessage` picks for thrown values of several shapes, with and without a
 * caller's fallback.
 */
import { errorMessage } from './unknown-values';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('bad'), 'bad'],
    ['an error-like object', { code: 'auth/x', message: 'refused' }, 'refused'],
    ['a text', 'plain', 'plain'],
    ['undefined', undefined, 'undefined'],
    ['an object whose message is no text', { message: 42 }, '[object Object]'],
  ])('%s', (_what, error, text) => expect(errorMessage(error)).toBe(text));

  it("gives the caller's text for an object without a message, never for a primitive", () => {
    expect(errorMessage({ code: 'auth/x' }, '')).toBe('');
    // `typeof null` is 'object', so null needs its own check to return before the fallback.
    expect(errorMessage(null, '')).toBe('null');
  });
});
