/*
 * Exercises the shape builders of `schema` in three ways. Stored values go through `checkWith`,
 * which yields either the repaired value with its count of left-out items or a problem text that
 * names the place. Strict shapes are then tried through `matches` and by direct calls, where a
 * misfit comes back as a value and is not thrown. Last, the same values are put to a shape and to
 * `matches`, which must agree.
 */
import {
  boolean,
  checkWith,
  exactObject,
  listOf,
  looseObject,
  matches,
  Misfit,
  nullable,
  number,
  oneOf,
  optional,
  otherwise,
  recordsOf,
  refine,
  type Shape,
  string,
  wholeListOf,
  withDefault,
} from './schema';

/**
 * `count` has a default, so a fitting value that lacks it comes back with `count: 0`, as in most
 * expected values below.
 */
const check = checkWith(
  looseObject({
    name: optional(nullable(string)),
    count: withDefault(number, 0),
    items: optional(listOf(looseObject({ id: string, done: optional(boolean) }))),
    byId: optional(recordsOf(looseObject({ size: number }))),
  }),
);

// A computed `['__proto__']` key makes an own property, as `JSON.parse` does; written plainly in a
// literal it would set the prototype. In the list row, `null`, `{ id: 2 }` and `'c'` fall out,
// hence 3.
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

// At the top level the path is empty, so the message says "the value". NaN has the type number but
// fails `Number.isFinite`, so it is refused too.
test.each([
  ['a number for the whole', 7, 'the value: expected an object, found number 7'],
  ['a list for the whole', [], 'the value: expected an object, found a list'],
  ['a field of another type', { name: 3 }, 'name: expected a string, found number 3'],
  ['a list that is not a list', { items: {} }, 'items: expected a list, found an object'],
  ['a map that is not a map', { byId: 'x' }, 'byId: expected records by id, found string "x"'],
  ['a count that is not finite', { count: Number.NaN }, 'count: expected a number, found number NaN'],
])('%s is unusable, and says where', (_, stored, problem) => {
  expect(check(stored)).toEqual({ ok: false, problem });
});

// The counter is one module variable shared by all list and map shapes; without the reset in
// `checkWith`, the second check would report 1.
test('the count of left-out items starts afresh with each check', () => {
  expect(check({ items: [null] })).toMatchObject({ dropped: 1 });
  expect(check({ items: [] })).toMatchObject({ dropped: 0 });
});

describe('the stricter shapes of catalogue and cloud records', () => {
  const entry = exactObject({
    id: refine(string, 'an id', (id) => id.length > 0),
    at: oneOf('a time', number, string),
    tags: optional(wholeListOf(string)),
  });
  const fitsEntry = matches(entry);

  test.each([
    ['a fitting entry', { id: 'a', at: 1 }, true],
    ['a time as text', { id: 'a', at: '2027-01-02' }, true],
    ['a field more', { id: 'a', at: 1, extra: true }, false],
    ['a field missing', { id: 'a' }, false],
    ['an id refused', { id: '', at: 1 }, false],
    ['a time of neither kind', { id: 'a', at: null }, false],
    ['one item of a whole list wrong', { id: 'a', at: 1, tags: ['x', 2] }, false],
  ])('%s', (_, value, fits) => {
    expect(fitsEntry(value)).toBe(fits);
  });

  test('a fitting value is the same object; a list item that fails says where', () => {
    const value = { id: 'a', at: 1, tags: ['x'] };
    // `toBe` demands identity: objects and whole lists are copied only once a field or item
    // changes.
    expect(entry(value, '')).toBe(value);
    expect(entry({ id: 'a', at: 1, tags: ['x', 2] }, 'entry')).toEqual(
      new Misfit('entry.tags[1]: expected a string, found number 2'),
    );
  });

  test('ids refused are left out with their records, and what does not fit can take a fallback', () => {
    const days = checkWith(
      otherwise(
        recordsOf(number, (day) => /^\d{4}$/.test(day)),
        {},
      ),
    );
    // "soon" fails the id pattern and "2026" holds text, so two are dropped. Below, the map itself
    // misfits before any entry is counted, so the fallback comes with 0.
    expect(days({ 2027: 1, soon: 2, 2026: 'x' })).toEqual({ ok: true, value: { 2027: 1 }, dropped: 2 });
    expect(days('not a map')).toEqual({ ok: true, value: {}, dropped: 0 });
  });
});

describe('matches tells what the shape tells, without building anything', () => {
  const shapes: Record<string, Shape<unknown>> = {
    record: looseObject({
      name: optional(nullable(string)),
      count: withDefault(number, 0),
      tags: nullable(wholeListOf(string)),
      kind: oneOf('a text or a number', string, number),
      items: optional(listOf(looseObject({ id: string }))),
    }),
    exact: exactObject({ id: string, at: optional(number) }),
    byId: recordsOf(looseObject({ size: number })),
    even: refine(number, 'an even number', (n) => n % 2 === 0),
  };
  // The second value fits `record` despite `{ id: 3 }`: `listOf` drops such an item, so its quick
  // test only asks for a list.
  const values = [
    { tags: null, kind: 1 },
    { name: null, count: 2, tags: ['a'], kind: 'x', items: [{ id: 'a' }, { id: 3 }] },
    { tags: ['a', 2], kind: 'x' },
    { tags: null, kind: true },
    { tags: null, kind: 1, count: '2' },
    { id: 'a' },
    { id: 'a', at: 3, more: 1 },
    { a: { size: 1 }, b: { size: 'x' } },
    4,
    3,
    null,
    [],
    'text',
  ];
  test.each(Object.entries(shapes))('%s', (_name, shape) => {
    for (const value of values) {
      // The value is paired with each result so that a failure shows which one disagreed.
      expect([value, matches(shape)(value)]).toEqual([value, !(shape(value, '') instanceof Misfit)]);
    }
  });
});
