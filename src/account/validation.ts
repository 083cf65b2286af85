export const MIN_PASSWORD_LENGTH = 8;

// "." matches anything but a line break; the pattern may sit anywhere in the text.
const EMAIL_RULE = /.+@.+\..+/;

export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '' && EMAIL_RULE.test(text);
}

/** Length in 16-bit units, as the text reports it. */
export function isValidPassword(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= MIN_PASSWORD_LENGTH;
}
