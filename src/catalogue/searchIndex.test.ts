/*
 * Checks which products a query finds and in what order. One index over five sample products
 * answers the table of queries; the later tests build their own, for a larger catalogue, for reuse
 * between loads and for queries that follow one another.
 */
import { chapter, mapOf, product, richText } from '../testing/catalogue';
import { buildSearchIndex, foldText, searchIndexFor } from './searchIndex';

// Each product holds its words in a different place.
const products = mapOf([
  product('desc', { name: 'Evening Wind-Down', description: richText(['A deep ', 'sleep for busy minds.']) }),
  product('chap', { name: 'Night Journey', chapters: ['ch1', 'ch2'] }),
  product('name', { name: 'Deep Sleep', description: richText(['Rest well.']) }),
  product('accent', { name: 'Élan Vital', description: richText(['Straße zur Ruhe, crème brûlée.']) }),
  product('plain', { name: 'Sleepy Cat' }),
]);
const chapters = mapOf([
  chapter('ch1', 'chap', { name: 'Deep breathing' }),
  chapter('ch2', 'chap', { name: 'Sleep now' }),
]);
const index = buildSearchIndex(products, chapters);

// Scores decide the order: a name counts 8, a chapter name 4, a description 2, plus 1 for a whole
// word. For "SLEEP" that gives name 9, plain 8 (it has only "sleepy"), chap 5 and desc 3.
test.each([
  // name before chapter names before description; a whole word before the start of one
  ['deep sleep', ['name', 'chap', 'desc']],
  ['SLEEP', ['name', 'plain', 'chap', 'desc']],
  ['sle', ['name', 'plain', 'chap', 'desc']],
  ['  sleep   deep ', ['name', 'chap', 'desc']],
  ['breathing', ['chap']],
  ['busy', ['desc']],
  ['wind down', ['desc']],
  // accents and letters of other languages, in the query and in the catalogue
  ['elan', ['accent']],
  ['ÉLAN vital', ['accent']],
  ['strasse creme brulee', ['accent']],
  ['crème', ['accent']],
  // every word must be found
  ['deep cat', []],
  ['snoring', []],
  ['eep', []],
  ['', []],
  ['  ,. ', []],
])('"%s" finds %j', (query, ids) => {
  expect(index.search(query)).toEqual(ids);
});

test('many results come out in the same order as a few: best first, equal ones in catalogue order', () => {
  const many = mapOf(
    Array.from({ length: 100 }, (_, i) =>
      product(`p${i}`, i % 10 === 3 ? { name: 'Calm' } : { name: 'Other', description: richText(['calm']) }),
    ),
  );
  // All 100 products match, ten by name with score 9 and ninety by description with score 3, so
  // the ranking goes through score buckets, not a comparing sort.
  const found = buildSearchIndex(many, undefined).search('calm');
  const named = many.ids.filter((_, i) => i % 10 === 3);
  expect(found).toEqual([...named, ...many.ids.filter((id) => !named.includes(id))]);
});

test('the index is built once per catalogue load, and again for a new one', () => {
  expect(searchIndexFor(products, chapters)).toBe(searchIndexFor(products, chapters));
  const reloaded = mapOf([product('new', { name: 'Deep Focus' })]);
  expect(searchIndexFor(reloaded, chapters).search('deep')).toEqual(['new']);
  expect(searchIndexFor(undefined, undefined).search('deep')).toEqual([]);
});

test('folding drops case and accents only', () => {
  expect(foldText('Ça Va, Ñandú! 123')).toBe('ca va, nandu! 123');
});

test('typing key by key, back and forth, finds what a fresh index finds', () => {
  const typing = [
    'd',
    'de',
    'deep',
    'deep ',
    'deep s',
    'deep sl',
    'deep s',
    'sleep deep',
    'sleep',
    'sleep busy',
    'e',
    'el',
  ];
  // This index keeps the rounds of its previous query; the fresh one has none. From "de" to "deep"
  // the range of words stays the same but the whole-word bonus is added, so the old totals must
  // not be taken over.
  const typed = buildSearchIndex(products, chapters);
  for (const query of typing) {
    expect([query, typed.search(query)]).toEqual([query, buildSearchIndex(products, chapters).search(query)]);
  }
});
