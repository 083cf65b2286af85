/*
 * Pins down the one-line summary with a table of descriptions and expected texts, concentrating on
 * the 100-character limit and on descriptions that are empty or malformed.
 */
import { getShortDescription } from './getShortDescription';

const spans = (...texts: string[]) => [{ _type: 'block', children: texts.map((text) => ({ text })) }];
/**
 * Builds exactly `n` characters without a full stop: for 120 it repeats the ten letters 12 times,
 * for 29 it repeats them 3 times and cuts one off. Stops therefore occur just where a case adds
 * them.
 */
const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('getShortDescription', () => {
  test.each([
    ['ends at the first full stop', spans('Relax deeply. Then sleep.'), 'Relax deeply.'],
    ['cuts 150 characters without a stop at 100', spans(letters(150)), `${letters(100)}...`],
    [
      'cuts at 100 when the first stop lies beyond it',
      spans(`${letters(120)}.${letters(29)}`),
      `${letters(100)}...`,
    ],
    ['keeps a stop at position 100 itself', spans(`${letters(100)}. more`), `${letters(100)}.`],
    ['returns 80 characters without a stop whole', spans(letters(80)), letters(80)],
    ['uses only the first span', spans('First span', 'Second. span'), 'First span'],
    ['gives nothing for no blocks', [], ''],
    ['gives nothing for blocks without children', [{ _type: 'block' }, { children: null }], ''],
    ['gives nothing for a description that is not a list', null, ''],
    ['reads a span without text as empty', [{ children: [{ marks: [] }] }], ''],
  ])('%s', (_, description, expected) => {
    expect(getShortDescription(description)).toBe(expected);
  });
});
