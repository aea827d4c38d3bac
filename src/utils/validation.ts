import { validatePhoneNumberLength } from 'libphonenumber-js';

// "^[\w-\.]+@([\w-]+\.)+[\w-]{2,6}$": the class is written "[\w.-]" because "\w-" reads as a range in unicode mode.
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,6}$/;

export const Validation = {
  /** True when `text` holds at least one character that is not white space. */
  validateText(text: string): boolean {
    return /\S/.test(text);
  },

  /** True when `text` is an e-mail address of the app's accepted shape (ASCII word characters, "-" and "."). */
  validateEmail(text: string): boolean {
    if (text === '') return false;
    return emailPattern.test(text);
  },

  /**
   * False when `text` (as the phone field shows it) is too short to be a number of the country its code names,
   * or has no digits; a number of a country the field cannot tell is left to the identity platform to judge.
   */
  validatePhone(text: string): boolean {
    const verdict = validatePhoneNumberLength(text);
    return verdict !== 'TOO_SHORT' && verdict !== 'NOT_A_NUMBER';
  },
} as const;
