export const MIN_PASSWORD_LENGTH = 8;

/** The longest first or last name the cloud profile takes. */
export const NAME_MAX_LENGTH = 100;

// Something, one at sign, something, a full stop, something; no white space anywhere.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_RULE.test(text);
}

/** Length in 16-bit units, as the text reports it. */
export function isValidPassword(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= MIN_PASSWORD_LENGTH;
}
