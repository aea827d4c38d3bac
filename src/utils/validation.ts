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
} as const;
