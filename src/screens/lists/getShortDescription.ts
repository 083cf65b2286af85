import { spanTexts } from '../../catalogue/richText';

const MAX_LENGTH = 100;

/**
 * A one-line summary from a rich-text description: the first span's text up to
 * its first full stop, when that comes within the first 100 characters, else
 * cut at 100 characters with "...". Later spans and blocks are never used.
 * Empty when the description holds no span.
 */
export function getShortDescription(description: unknown): string {
  const [first] = spanTexts(description);
  if (first === undefined) return '';
  const stop = first.indexOf('.');
  if (stop !== -1 && stop <= MAX_LENGTH) return first.slice(0, stop + 1);
  if (first.length > MAX_LENGTH) return `${first.slice(0, MAX_LENGTH)}...`;
  return first;
}
