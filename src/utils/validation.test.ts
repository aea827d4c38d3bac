/*
 * Fixes which inputs the form checks accept, as tables of text and expected answer. Each check is
 * a plain function of its input, so rows are independent and a new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { Validation } from './validation';

describe('Validation.validateText', () => {
  it.each([
    ['', false],
    [' ', false],
    ['\n', false],
    ['\t', false],
    [' \n\t ', false],
    [' a ', true],
    ['a', true],
    ['.', true],
  ])('%j → %s', (text, expected) => {
    expect(Validation.validateText(text)).toBe(expected);
  });
});

describe('Validation.validateEmail', () => {
  // The part after the last dot has a length limit: one character and seven are refused, while
  // "ab-cd" with five passes. The whole text must match, so a trailing space or line break is
  // refused, not trimmed.
  it.each([
    // accepted
    ['first.last-name@mail.ru', true],
    ['a_b@x.io', true],
    ['user@mail.example.co', true],
    ['user@my-host.info', true],
    ['u@d.ab-cd', true],
    ['Upper.Case@Example.COM', true],
    ['.-@a.bc', true],
    // refused
    ['', false],
    ['user@mailru', false],
    ['user@mail.r', false],
    ['user@mail.abcdefg', false],
    ['us er@mail.ru', false],
    ['user@mail.ru ', false],
    ['user@mail.ru\n', false],
    ['user@@mail.ru', false],
    ['@mail.ru', false],
    ['user@.ru', false],
    ['user@mail..ru', false],
    ['user+tag@mail.ru', false],
    // word characters are ASCII only
    ['пользователь@mail.ru', false],
    ['user@почта.рф', false],
  ])('%j → %s', (text, expected) => {
    expect(Validation.validateEmail(text)).toBe(expected);
  });

  it('treats "-" and "." in the local part literally, not as a range', () => {
    // A range from "\w" to "." would be invalid or admit other characters such as "/" or ",".
    for (const c of ['/', ',', '+', '*', '!']) expect(Validation.validateEmail(`a${c}b@mail.ru`)).toBe(false);
  });
});

describe('Validation.validatePhone', () => {
  // The required length depends on the country code, not on a fixed digit count: ten digits after
  // "+" are too few for +7, yet nine pass for the unknown +999.
  it.each([
    ['', false],
    ['+', false],
    ['+7 916', false],
    ['+7 916 123 45 6', false],
    ['+7 916 123 45 67', true],
    ['+1 650 555 1234', true],
    ['+44 20 7946 0958', true],
    // a country code the field does not know: the identity platform judges it
    ['+999 123 456', true],
  ])('%j → %s', (text, expected) => {
    expect(Validation.validatePhone(text)).toBe(expected);
  });
});
