// Free-text search over a catalogue of 20,000 products (the synthetic
// catalogue of 221,800 documents, of which 20,000 are published products). Two figures:
// - search: a two-word query typed key by key, each keystroke's search (the
//   ranked matches, as Explore's list takes them) against one linear
//   `includes` scan over the products' names alone (lower-cased beforehand,
//   so the scan does nothing but compare);
// - search-build: building the index once against JSON.parse of the catalogue.
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { spanTexts } from '../src/catalogue/richText';
import { buildSearchIndex, wordsOf } from '../src/catalogue/searchIndex';
import { catalogueReducers, sanityContentLoad } from '../src/catalogue/slices';
import { gc, median } from './_measure';

const SEARCH_TARGET = 1.0;
const BUILD_TARGET = 1.5;
const DOCUMENTS = 221_800;
// Two-word queries, each typed key by key once per round; one after the other
// they share no words, so no keystroke finds the previous query's work to reuse.
const QUERIES = [
  'deep sleep',
  'calm focus',
  'gentle wave',
  'quiet morning',
  'steady breathe',
  'release habit',
  'still light',
  'night rest',
];
const WARM_UP = 3;
const ROUNDS = 11;

const documents = syntheticCatalogue(DOCUMENTS);
const payload = JSON.stringify(documents);
const action = sanityContentLoad(documents);
const products = catalogueReducers.products(undefined, action);
const chapters = catalogueReducers.chapters(undefined, action);
const categories = catalogueReducers.categories(undefined, action);
const collections = catalogueReducers.collections(undefined, action);
const groups = { categories, collections };
if (products.ids.length !== 20_000) throw new Error(`expected 20000 products, got ${products.ids.length}`);

const names = products.ids.map((id) => (products.byId[id].name ?? '').toLowerCase());
const keystrokes = QUERIES.flatMap((query) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
);

const collectionNames = new Map<string, string[]>();
for (const id of collections.ids) {
  for (const productId of collections.byId[id].products ?? []) {
    collectionNames.set(productId, [
      ...(collectionNames.get(productId) ?? []),
      collections.byId[id].name ?? '',
    ]);
  }
}

// What the index finds before any slip must be exactly what a word-by-word
// look at every product finds.
function bruteForce(query: string) {
  const wanted = wordsOf(query);
  return products.ids.filter((id) => {
    const product = products.byId[id];
    const texts = [
      product.name ?? '',
      ...(product.chapters ?? []).map((chapterId) => chapters.byId[chapterId]?.name ?? ''),
      spanTexts(product.description).join(' '),
      ...(product.productCategory ?? []).map((categoryId) => categories.byId[categoryId]?.name ?? ''),
      ...(collectionNames.get(id) ?? []),
    ];
    const words = texts.flatMap(wordsOf);
    return wanted.every((word) => words.some((candidate) => candidate.startsWith(word)));
  });
}
const index = buildSearchIndex(products, chapters, groups);
for (const query of [...QUERIES, 'd', 'sleep st']) {
  const expected = bruteForce(query);
  const found = index.search(query).slice(0, expected.length);
  if (found.length !== expected.length || [...found].sort().join() !== expected.join()) {
    throw new Error(`the index finds ${found.length} for "${query}", a full look ${expected.length}`);
  }
}

function time(work: () => unknown) {
  gc();
  const start = performance.now();
  work();
  return performance.now() - start;
}

let sink = 0;
const parseTimes: number[] = [];
const buildTimes: number[] = [];
const searchTimes: number[] = [];
const scanTimes: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const parse = time(() => JSON.parse(payload));
  const build = time(() => buildSearchIndex(products, chapters, groups));
  const search = time(() => {
    for (const typed of keystrokes) sink += index.find(typed).length;
  });
  const scan = time(() => {
    for (const typed of keystrokes) sink += names.filter((name) => name.includes(typed)).length;
  });
  if (round >= WARM_UP) {
    parseTimes.push(parse);
    buildTimes.push(build);
    searchTimes.push(search);
    scanTimes.push(scan);
  }
}
if (sink === 0) throw new Error('nothing found');

console.log(
  `search: ratio ${(median(searchTimes) / median(scanTimes)).toFixed(2)} (target <= ${SEARCH_TARGET})`,
);
console.log(
  `search-build: ratio ${(median(buildTimes) / median(parseTimes)).toFixed(2)} (target <= ${BUILD_TARGET})`,
);
