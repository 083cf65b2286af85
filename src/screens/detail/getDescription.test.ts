/*
 * Checks how a description is split into an intro, further paragraphs and a link, collapsed and
 * expanded. The cases walk through the ways the intro can be cut: at a full stop, at a space
 * before the limit, or not at all.
 */
import { richText } from '../../testing/catalogue';
import { getDescription } from './getDescription';

/**
 * Reduces each block to its key and text. The kind is left out of the comparison.
 */
const shown = (description: ReturnType<typeof richText> | null, expanded: boolean) =>
  getDescription(description, expanded).map((block) => [block.key, block.text]);

const words = (count: number, word = 'calm') => Array.from({ length: count }, () => word).join(' ');

test('two sentences in one span: the first, "Read more"; expanded, both and "Read less"', () => {
  // The first full stop is at index 9, so the intro is the first 10 characters.
  const description = richText(['Deep rest. Calm mind.']);
  expect(shown(description, false)).toEqual([
    ['BLOCK-INTRO', 'Deep rest.'],
    ['SHOW-DESC', 'Read more'],
  ]);
  expect(shown(description, true)).toEqual([
    ['BLOCK-INTRO', 'Deep rest.'],
    ['BLOCK-2nd', 'Calm mind.'],
    ['HIDE-DESC', 'Read less'],
  ]);
});

test.each([
  ['one sentence', 'Let the evening settle.'],
  ['no full stop at all', 'Let the evening settle'],
])('%s of at most 100 characters and no other span: no "Read more"', (_, text) => {
  expect(shown(richText([text]), false)).toEqual([['BLOCK-INTRO', text]]);
});

test('180 characters: collapsed, the first 100 cut back to the last space; expanded, the remainder follows', () => {
  // 36 words of 4 letters, 35 spaces and the full stop make 180. The first 100 characters end in a
  // space at index 99, so the intro is 20 words in 99 characters and the remainder has 80.
  const text = `${words(36)}.`;
  expect(text).toHaveLength(180);
  const first = text.slice(0, 100);
  const intro = first.slice(0, first.lastIndexOf(' '));
  expect(shown(richText([text]), false)).toEqual([
    ['BLOCK-INTRO', intro],
    ['SHOW-DESC', 'Read more'],
  ]);
  expect(shown(richText([text]), true)).toEqual([
    ['BLOCK-INTRO', intro],
    ['BLOCK-2nd', text.slice(intro.length).trim()],
    ['HIDE-DESC', 'Read less'],
  ]);
});

test('no space in the first 100 characters: an empty intro; expanded, the whole first text', () => {
  // Removing an empty intro takes nothing away, so the whole text becomes the second block.
  const text = `${'x'.repeat(120)} and more`;
  expect(shown(richText([text]), false)).toEqual([
    ['BLOCK-INTRO', ''],
    ['SHOW-DESC', 'Read more'],
  ]);
  expect(shown(richText([text]), true)).toEqual([
    ['BLOCK-INTRO', ''],
    ['BLOCK-2nd', text],
    ['HIDE-DESC', 'Read less'],
  ]);
});

test('every further span, in any block, is a paragraph of its own', () => {
  // The first span is short and has no full stop, so it is the intro unchanged, trailing space
  // included. It leaves no remainder, hence no 'BLOCK-2nd' below.
  const description = richText(['Sink into ', 'deep, restful sleep'], ['Wake gently.']);
  expect(shown(description, false)).toEqual([
    ['BLOCK-INTRO', 'Sink into '],
    ['SHOW-DESC', 'Read more'],
  ]);
  expect(shown(description, true).map(([key]) => key)).toEqual([
    'BLOCK-INTRO',
    'BLOCK-deep, restful sleep',
    'BLOCK-Wake gently.',
    'HIDE-DESC',
  ]);
});

test('no text at all shows nothing', () => {
  expect(shown(null, false)).toEqual([]);
  // The cast lets blocks through that the type forbids: one with undefined children and one with
  // none.
  expect(shown([{ children: undefined }, { style: 'normal' }] as never, true)).toEqual([]);
});
