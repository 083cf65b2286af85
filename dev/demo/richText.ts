// Rich text as the content service stores it: blocks of spans, "strong" for bold.
export interface Span {
  _type: 'span';
  _key: string;
  text: string;
  marks: string[];
}

export interface Block {
  _type: 'block';
  _key: string;
  style: 'normal';
  markDefs: never[];
  children: Span[];
}

/**
 * One block per paragraph; inside a paragraph, text between ** pairs becomes
 * a bold span ("Breathe **slowly** now" → three spans).
 */
export function richText(paragraphs: string[], keyPrefix: string): Block[] {
  return paragraphs.map((paragraph, b) => ({
    _type: 'block',
    _key: `${keyPrefix}b${b}`,
    style: 'normal',
    markDefs: [],
    children: paragraph
      .split('**')
      .map((text, s) => ({ text, strong: s % 2 === 1 }))
      .filter(({ text }) => text !== '')
      .map(({ text, strong }, s) => ({
        _type: 'span',
        _key: `${keyPrefix}b${b}s${s}`,
        text,
        marks: strong ? ['strong'] : [],
      })),
  }));
}
