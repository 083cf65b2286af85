/*
 * Runs queries against small catalogues and compares the product ids, order included, with what
 * the field weights and slip rules should give. The first catalogue serves the matching, folding
 * and typing tests; a second one adds categories, collections and misspelt queries. An index
 * remembers rounds of its previous query, so tests that share one also run over that kept state,
 * and the typing test compares it with fresh indexes.
 */
import { category, chapter, collection, mapOf, product, richText } from '../testing/catalogue';
import { buildSearchIndex, foldText, searchIndexFor, withinOneSlip } from './searchIndex';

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

// For "deep sleep" the scores are 18 for two whole words in the name (8 + 1 each), 10 for two in
// chapter names (4 + 1 each) and 6 in the description (2 + 1 each). For "sle" no word is whole, so
// "name" and "plain" tie at 8 and keep catalogue order.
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

// Each product holds "calm", so the ranking goes through the score buckets rather than a
// comparison sort. The ten named ones (p3, p13 up to p93) score 9, the other ninety 3, and
// catalogue order must survive within both groups.
test('many results come out in the same order as a few: best first, equal ones in catalogue order', () => {
  const many = mapOf(
    Array.from({ length: 100 }, (_, i) =>
      product(`p${i}`, i % 10 === 3 ? { name: 'Calm' } : { name: 'Other', description: richText(['calm']) }),
    ),
  );
  const found = buildSearchIndex(many, undefined).search('calm');
  const named = many.ids.filter((_, i) => i % 10 === 3);
  expect(found).toEqual([...named, ...many.ids.filter((id) => !named.includes(id))]);
});

// The index is kept under the products map object itself, so identity decides: a reloaded map is a
// new key, even with the same chapters.
test('the index is built once per catalogue load, and again for a new one', () => {
  expect(searchIndexFor(products, chapters)).toBe(searchIndexFor(products, chapters));
  const reloaded = mapOf([product('new', { name: 'Deep Focus' })]);
  expect(searchIndexFor(reloaded, chapters).search('deep')).toEqual(['new']);
  expect(searchIndexFor(undefined, undefined).search('deep')).toEqual([]);
});

test('folding drops case and accents only', () => {
  expect(foldText('Ça Va, Ñandú! 123')).toBe('ca va, nandu! 123');
});

// "deep" has 3 postings and "s" has 5, so "deep" is the first round and is taken over when "s" is
// typed. "deep sl" and "sleep deep" cover the same word ranges but differ in whether a whole word
// was typed, which must keep their rounds apart.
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
  const typed = buildSearchIndex(products, chapters);
  for (const query of typing) {
    // The query sits in both arrays so that a failure shows which step of the typing went wrong.
    expect([query, typed.search(query)]).toEqual([query, buildSearchIndex(products, chapters).search(query)]);
  }
});

describe('the catalogue’s own words and slips', () => {
  const grouped = mapOf([
    product('worry', { name: 'Quiet Mind', productCategory: ['anx'] }),
    product('smoke', { name: 'Free at Last', productCategory: ['habits'] }),
    product('named', { name: 'Anxiety Relief', description: richText(['Calm for worried minds.']) }),
    product('sleepy', { name: 'Sleepy Harbour' }),
    product('rest', { name: 'Rest', description: richText(['Deep relaxation tonight.']) }),
    product('plain', { name: 'Morning Walk' }),
  ]);
  const categories = mapOf([
    category('anx', { name: 'Anxiety & Stress' }),
    category('habits', { name: 'Quit Smoking' }),
  ]);
  // "gone" is not among the products: its collection name is gathered but never indexed, and must
  // not produce a result.
  const collections = mapOf([collection('weight', { name: 'Weight Loss', products: ['plain', 'gone'] })]);
  const groupedIndex = buildSearchIndex(grouped, undefined, { categories, collections });

  // "quite" is one swap from "quiet" and one extra letter from "quit", yet finds only "worry",
  // because a four-letter catalogue word is not matched by a slip.
  test.each([
    // a category's or collection's name counts as a word of its products, after their own names
    ['anxiety', ['named', 'worry']],
    ['stress', ['worry']],
    ['smoking', ['smoke']],
    ['weight', ['plain']],
    ['weight walk', ['plain']],
    // one slip in a word of five letters or more: wrong, missing, extra, swapped
    ['anxeity', ['named', 'worry']],
    ['slepy', ['sleepy']],
    ['relaxtion', ['rest']],
    ['morninng', ['plain']],
    ['smokinf', ['smoke']],
    // a slip within the start of a longer word, once five letters are typed
    ['relzx', ['rest']],
    ['harbor', ['sleepy']],
    // no slip for short words ("quit"), nor two slips
    ['mind', ['worry', 'named']],
    ['quite', ['worry']],
    ['slpy', []],
    ['anxeyti', []],
    ['walc', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(groupedIndex.search(query)).toEqual(ids);
  });

  // The catalogue order starts with "slip", so the first query shows that a match by slip ranks
  // below even the start of a longer word, whatever its place in the catalogue.
  test('what the words begin comes first, then what a slip finds', () => {
    const ranked = buildSearchIndex(
      mapOf([
        product('slip', { name: 'Sleet Song' }),
        product('exact', { name: 'Sleep Song' }),
        product('start', { name: 'Sleeper Train' }),
      ]),
      undefined,
    );
    expect(ranked.search('sleep')).toEqual(['exact', 'start', 'slip']);
    expect(ranked.search('sleet')).toEqual(['slip', 'exact', 'start']);
  });

  // Whole words are compared here: "sleeper" is two letters longer than "sleep" and fails,
  // although a search may forgive a slip within the start of a longer word. Equal words pass.
  test.each([
    ['sleep', 'sleep', true],
    ['slep', 'sleep', true],
    ['sleeep', 'sleep', true],
    ['sleap', 'sleep', true],
    ['lseep', 'sleep', true],
    ['sleep', 'sleeper', false],
    ['slp', 'sleep', false],
    ['sealp', 'sleep', false],
  ])('"%s" and "%s" one slip apart: %p', (a, b, expected) => {
    expect(withinOneSlip(a, b)).toBe(expected);
  });
});
