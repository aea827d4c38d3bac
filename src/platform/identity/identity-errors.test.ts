/*
 * Checks that failures from either SDK, and values that are no errors at all, come out of
 * `toIdentityError` as an `IdentityError` with one form of code.
 */
import { describe, expect, it } from 'vitest';
import { toIdentityError } from './identity-errors';
import { IdentityError } from './identity-port';

describe('identity error codes', () => {
  it.each([
    { from: 'JS SDK', error: Object.assign(new Error('x'), { code: 'auth/wrong-password' }), code: 'wrong-password' },
    {
      from: 'native plugin',
      error: Object.assign(new Error('x'), { code: 'ERROR_WRONG_PASSWORD' }),
      code: 'wrong-password',
    },
    { from: 'no code', error: new Error('offline'), code: 'unknown' },
    { from: 'a thrown string', error: 'boom', code: 'unknown' },
  ])('$from → $code', ({ error, code }) => {
    const mapped = toIdentityError(error);
    expect(mapped).toBeInstanceOf(IdentityError);
    expect(mapped.code).toBe(code);
  });

  it('keeps an IdentityError as it is', () => {
    const original = new IdentityError('invalid-verification-code');
    // `toBe` compares references: a second wrapping would fail here even with the same code, so
    // nested callers may each map an error.
    expect(toIdentityError(original)).toBe(original);
  });
});
