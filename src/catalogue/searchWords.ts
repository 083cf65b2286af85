// The words of a text as search reads them, and the one slip it forgives.

/** A slip is forgiven in words of this many letters or more. */
export const SLIP_MIN_LETTERS = 5;

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /\p{M}+/gu;
// Letters that no decomposition takes apart.
const SPECIAL_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
};
const SPECIAL = /[ßæœøłđðþ]/g;
const ASCII_SEPARATORS = /[^a-z0-9]+/;
const SEPARATORS = /[^\p{L}\p{N}]+/u;

/** Lower case without accents: "Élan Vital" and "elan vital" read the same. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => SPECIAL_LETTERS[letter]);
}

/** The words of a text, folded; separators (spaces, punctuation) dropped. */
export function wordsOf(text: string): string[] {
  const folded = foldText(text);
  const words = folded.split(NON_ASCII.test(folded) ? SEPARATORS : ASCII_SEPARATORS);
  return words.filter((word) => word.length > 0);
}

/** Whether `a` and the first `n` letters of `b` differ by at most one letter wrong, missing, extra, or two swapped. */
export function withinOneSlip(a: string, b: string, n = b.length): boolean {
  const m = a.length;
  if (m - n > 1 || n - m > 1) return false;
  let i = 0;
  while (i < m && i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  const same = (ai: number, bi: number, length: number) => {
    for (let k = 0; k < length; k++) if (a.charCodeAt(ai + k) !== b.charCodeAt(bi + k)) return false;
    return true;
  };
  if (m === n) {
    if (i === m || same(i + 1, i + 1, m - i - 1)) return true;
    return i + 1 < m && a[i] === b[i + 1] && a[i + 1] === b[i] && same(i + 2, i + 2, m - i - 2);
  }
  return m > n ? same(i + 1, i, n - i) : same(i, i + 1, m - i);
}
