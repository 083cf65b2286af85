/**
 * Every span's text of a rich-text description, in order. Tolerates what a
 * stored catalogue may hold: a description that is not a list, blocks without
 * children, and a span without text (an empty text, never "undefined").
 */
export function spanTexts(description: unknown): string[] {
  if (!Array.isArray(description)) return [];
  const texts: string[] = [];
  for (const block of description) {
    const children: unknown = (block as { children?: unknown } | null)?.children;
    if (!Array.isArray(children)) continue;
    for (const child of children) texts.push(String((child as { text?: unknown } | null)?.text ?? ''));
  }
  return texts;
}
