/*
 * Runs pairs of JSON-like values through `sameValue` in both argument orders, expecting one answer
 * for the two.
 */
import { sameValue } from './merge';

/**
 * Nested three levels deep, so a row using it passes only if the comparison recurses through lists
 * and records alike.
 */
const rich = [{ _type: 'block', children: [{ text: 'Deep', marks: ['strong'] }] }];

// With `b` and `c` both undefined, values and field counts match (two each), so only the own-key
// check tells those records apart.
test.each([
  [
    'the same nested value, built apart',
    { a: 1, d: rich },
    JSON.parse(JSON.stringify({ a: 1, d: rich })),
    true,
  ],
  ['the same fields in another order', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
  ['a field more on the right', { a: 1 }, { a: 1, b: 2 }, false],
  ['a field more on the left', { a: 1, b: 2 }, { a: 1 }, false],
  ['a field missing against one set to undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
  [
    'a changed mark deep inside',
    { d: rich },
    { d: [{ _type: 'block', children: [{ text: 'Deep', marks: [] }] }] },
    false,
  ],
  ['a list against a record with the same entries', { l: ['x'] }, { l: { 0: 'x' } }, false],
  ['lists of other lengths', ['a', 'b'], ['a'], false],
  ['null against an empty record', { a: null }, { a: {} }, false],
  ['a number against its text', { a: 1 }, { a: '1' }, false],
  ['records without prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, true],
])('%s', (_, a, b, same) => {
  expect(sameValue(a, b)).toBe(same);
  // The sides are walked differently: a field more on the right shows up only when the count drops
  // below zero, one on the left already in the first loop.
  expect(sameValue(b, a)).toBe(same);
});
