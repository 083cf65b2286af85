/*
 * Runs stored values through one check built from the shape combinators and compares the whole
 * result. A fitting value comes back with its defaults filled in and a count of left-out items, an
 * unusable one as a single problem text. Misfits inside a list or a map only raise the count,
 * while a misfit in a named field fails the whole value.
 */
import {
  boolean,
  checkWith,
  listOf,
  looseObject,
  nullable,
  number,
  optional,
  recordsOf,
  string,
  withDefault,
} from './schema';

const check = checkWith(
  looseObject({
    name: optional(nullable(string)),
    count: withDefault(number, 0),
    items: optional(listOf(looseObject({ id: string, done: optional(boolean) }))),
    byId: optional(recordsOf(looseObject({ size: number }))),
  }),
);

// The "__proto__" row goes through JSON.parse because that makes it an own key, where a plain
// object literal would set the prototype instead.
test.each([
  [
    'a fitting value, fields of a newer version kept',
    { name: 'a', count: 2, extra: [1] },
    { name: 'a', count: 2, extra: [1] },
    0,
  ],
  ['absent fields: left absent, or their default', {}, { count: 0 }, 0],
  ['null where it may be', { name: null }, { name: null, count: 0 }, 0],
  [
    'list items of another shape left out, order kept',
    { items: [{ id: 'a' }, null, { id: 2 }, { id: 'b', done: true }, 'c'] },
    { count: 0, items: [{ id: 'a' }, { id: 'b', done: true }] },
    3,
  ],
  [
    'records of another shape left out, "__proto__" kept as an id',
    JSON.parse('{"byId":{"__proto__":{"size":1},"x":{"size":"big"},"y":{"size":2}}}'),
    { count: 0, byId: Object.assign(Object.create(null), { ['__proto__']: { size: 1 }, y: { size: 2 } }) },
    1,
  ],
])('%s', (_, stored, value, dropped) => {
  expect(check(stored)).toEqual({ ok: true, value, dropped });
});

test.each([
  ['a number for the whole', 7, 'the value: expected an object, found number 7'],
  ['a list for the whole', [], 'the value: expected an object, found a list'],
  ['a field of another type', { name: 3 }, 'name: expected a string, found number 3'],
  ['a list that is not a list', { items: {} }, 'items: expected a list, found an object'],
  ['a map that is not a map', { byId: 'x' }, 'byId: expected records by id, found string "x"'],
  ['a count that is not finite', { count: Number.NaN }, 'count: expected a number, found number NaN'],
])('%s is unusable, and says where', (_, stored, problem) => {
  // An empty path reads as "the value" in the problem text; otherwise the text starts with the
  // field's name.
  expect(check(stored)).toEqual({ ok: false, problem });
});

// The counter is shared by the whole schema module, so without the reset in `checkWith` the second
// check would still report 1.
test('the count of left-out items starts afresh with each check', () => {
  expect(check({ items: [null] })).toMatchObject({ dropped: 1 });
  expect(check({ items: [] })).toMatchObject({ dropped: 0 });
});
