import type { RichText } from '../../catalogue/records';
import { spanTexts } from '../../catalogue/richText';

export interface DescriptionBlock {
  /** "BLOCK-INTRO", "BLOCK-2nd", "BLOCK-" + the paragraph, or the links "SHOW-DESC" and "HIDE-DESC". */
  key: string;
  kind: 'paragraph' | 'link';
  text: string;
}

const INTRO_LIMIT = 100;

/** The opening shown before "Read more": at most 100 characters cut at a space, else the first sentence. */
function introOf(first: string): string {
  if (first.length > INTRO_LIMIT) {
    const head = first.slice(0, INTRO_LIMIT);
    const lastSpace = head.lastIndexOf(' ');
    return lastSpace === -1 ? '' : head.slice(0, lastSpace).trim();
  }
  const stop = first.indexOf('.');
  return stop === -1 ? first : first.slice(0, stop + 1);
}

/**
 * The description's blocks, collapsed (the intro and "Read more" when there
 * is more) or expanded (everything and "Read less"). Empty without any text.
 */
export function getDescription(
  description: RichText | null | undefined,
  expanded: boolean,
): DescriptionBlock[] {
  // Each span is a paragraph of its own.
  const texts = spanTexts(description);
  if (texts.length === 0) return [];
  const [first, ...others] = texts;
  const intro = introOf(first);
  const rest = first.replace(intro, '').trim();

  const blocks: DescriptionBlock[] = [{ key: 'BLOCK-INTRO', kind: 'paragraph', text: intro }];
  if (!expanded) {
    if (others.length > 0 || rest !== '') blocks.push({ key: 'SHOW-DESC', kind: 'link', text: 'Read more' });
    return blocks;
  }
  if (rest !== '' && rest !== intro) blocks.push({ key: 'BLOCK-2nd', kind: 'paragraph', text: rest });
  for (const text of others) blocks.push({ key: `BLOCK-${text}`, kind: 'paragraph', text });
  blocks.push({ key: 'HIDE-DESC', kind: 'link', text: 'Read less' });
  return blocks;
}
