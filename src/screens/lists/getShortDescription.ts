const MAX_LENGTH = 100;

/**
 * A one-line summary from a rich-text description: the first span's text up to
 * its first full stop, when that comes within the first 100 characters, else
 * cut at 100 characters with "...". Later spans and blocks are never used.
 * Empty when the description holds no span.
 */
export function getShortDescription(description: unknown): string {
  const texts: string[] = [];
  if (Array.isArray(description)) {
    for (const block of description) {
      const children: unknown = (block as { children?: unknown } | null)?.children;
      if (!Array.isArray(children)) continue;
      for (const child of children) {
        // A span without text counts as an empty one, never as the word "undefined".
        const text: unknown = (child as { text?: unknown } | null)?.text;
        texts.push(text === undefined || text === null ? '' : String(text));
      }
    }
  }
  if (texts.length === 0) return '';
  const first = texts[0];
  const stop = first.indexOf('.');
  if (stop !== -1 && stop <= MAX_LENGTH) return first.slice(0, stop + 1);
  if (first.length > MAX_LENGTH) return `${first.slice(0, MAX_LENGTH)}...`;
  return first;
}
