/*
 * Checks the pure text functions behind the phone field. A table feeds raw text through
 * `formatPhoneInput` and compares the masked result, two further cases cover the length cut and
 * repeated filtering, and the last group maps between caret positions and digit counts.
 */
import { describe, expect, it } from 'vitest';
import { digitsBefore, formatPhoneInput, positionAfterDigits } from './phone-format';

describe('formatPhoneInput', () => {
  it.each([
    ['', ''],
    ['+', '+'],
    ['abc', ''],
    // Russian numbers typed nationally: the leading 8 becomes +7
    ['89161234567', '+7 916 123 45 67'],
    ['8 (916) 123-45-67', '+7 916 123 45 67'],
    ['83912345678', '+7 391 234 56 78'],
    ['8', '+8'],
    ['89', '+7 9'],
    ['+89161234567', '+7 916 123 45 67'],
    // international numbers keep their country
    ['+79161234567', '+7 916 123 45 67'],
    ['79161234567', '+7 916 123 45 67'],
    ['+12025550123', '+1 202 555 0123'],
    ['+380501234567', '+380 50 123 4567'],
    // Australian mobile typed nationally
    ['0412345678', '+61 412 345 678'],
    ['+61412345678', '+61 412 345 678'],
    // only a leading "+" counts; other characters are dropped
    ['++7916', '+7 916'],
    ['7+916', '+7 916'],
    ['+7 916 abc 123', '+7 916 123'],
  ])('%j → %j', (raw, expected) => {
    expect(formatPhoneInput(raw)).toBe(expected);
  });

  it('cuts to 16 characters of digits and "+" before formatting', () => {
    // The cut leaves "+" and 15 digits, so the trailing 2345 never reaches the formatter.
    // Comparing without spaces keeps the check independent of the mask.
    const out = formatPhoneInput('+7916123456789012345');
    expect(out.replace(/[^0-9+]/g, '')).toBe('+791612345678901');
  });

  it('is stable when its own output is filtered again', () => {
    // The field feeds its own shown text back with each edit, so a second pass must not rewrite
    // the country digits.
    for (const raw of ['89161234567', '0412345678', '+12025550123', '+7916123456789012345']) {
      const once = formatPhoneInput(raw);
      expect(formatPhoneInput(once)).toBe(once);
    }
  });
});

describe('caret helpers', () => {
  it('finds the position after the n-th digit of a formatted number', () => {
    const text = '+7 916 123 45 67';
    expect(positionAfterDigits(text, 0)).toBe(1);
    expect(positionAfterDigits(text, 1)).toBe(2);
    // The fourth digit is the 6 at index 5, so the caret lands at 6; `digitsBefore` turns 6 back
    // into 4.
    expect(positionAfterDigits(text, 4)).toBe(6);
    expect(positionAfterDigits(text, 99)).toBe(text.length);
    expect(digitsBefore(text, 6)).toBe(4);
  });
});
