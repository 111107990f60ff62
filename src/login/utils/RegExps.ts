// The phone-number and password rules that every sign-in and account form applies.

// Eleven digits beginning with 13 to 19 (mainland mobile numbers, without a country prefix).
const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

const LETTER = /[a-zA-Z]/;
const DIGIT = /[0-9]/;
// The 31 punctuation characters a password may use as its third class. Space and apostrophe count in none.
const PUNCTUATION = /[!@#$%^&*()_+\-=[\]{};:",.<>?/\\|~`]/;

export const RegExps = {
  /** True when the whole text is a mainland mobile number: eleven digits beginning with 13 to 19. */
  checkPhone(text: string): boolean {
    return PHONE.test(text);
  },

  /**
   * True when the text is 8 to 20 characters long and holds at least two of: a Latin letter, a digit,
   * one of the 31 punctuation characters.
   */
  checkPassword(text: string): boolean {
    const length = Array.from(text).length;
    if (length < 8 || length > 20) return false;
    const classes = [LETTER, DIGIT, PUNCTUATION].filter((c) => c.test(text)).length;
    return classes >= 2;
  },
} as const;
