export const MIN_PASSWORD_LENGTH = 8;

/** The longest first or last name the cloud profile takes. */
export const NAME_MAX_LENGTH = 100;

// Something, one at sign, something, a full stop, something; no white space anywhere.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_RULE.test(text);
}

/**
 * At least 8 characters (16-bit units, as the text reports its length), not
 * white space alone, and not the account's own e-mail address (letter case
 * and surrounding spaces aside): neither of those protects the account.
 */
export function isValidPassword(text: string | null | undefined, email?: string | null): boolean {
  if (typeof text !== 'string' || text.length < MIN_PASSWORD_LENGTH) return false;
  const plain = text.trim();
  if (plain === '') return false;
  return !email || plain.toLowerCase() !== email.trim().toLowerCase();
}
