// The chapters of the same products looked up in a catalogue of 2,000
// documents and in one of 20,000: the cost must not grow with the catalogue.
// No caches: this is the cost after every catalogue change and in the playlist.
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { chaptersOfProduct } from '../src/catalogue/lookups';
import type { CatalogueState } from '../src/catalogue/records';
import { loadedCatalogue } from './_catalogue';
import { gc, median } from './_measure';

const TARGET = 1.2;
const PRODUCTS = 200;
const REPEATS = 50;
const WARM_UP = 5;
const ROUNDS = 31;

// The small catalogue is part of the large one: the same products with the
// same chapters, among fewer other documents.
const documents = syntheticCatalogue(20000);
const large = loadedCatalogue(documents);
const chosen = large.products.ids.filter((id) => large.products.byId[id].chapters?.length).slice(0, PRODUCTS);
const kept = new Set(chosen.flatMap((id) => [id, ...(large.products.byId[id].chapters ?? [])]));
const others = documents.filter((doc) => !kept.has(doc._id));
const small = loadedCatalogue([
  ...documents.filter((doc) => kept.has(doc._id)),
  ...others.slice(0, 2000 - kept.size),
]);
for (const id of chosen) {
  const a = chaptersOfProduct(small.products, small.chapters, id)?.map((c) => c.id);
  const b = chaptersOfProduct(large.products, large.chapters, id)?.map((c) => c.id);
  if (!a?.length || JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`results differ for ${id}`);
}

let sink = 0;
function time({ products, chapters }: CatalogueState) {
  gc();
  const start = performance.now();
  for (let r = 0; r < REPEATS; r++) {
    for (const id of chosen) sink += chaptersOfProduct(products, chapters, id)?.length ?? 0;
  }
  return performance.now() - start;
}

const inSmall: number[] = [];
const inLarge: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  // Alternating, so that neither side always runs on a warmer engine.
  const [s, l] = round % 2 ? [time(small), time(large)] : [time(large), time(small)].reverse();
  if (round >= WARM_UP) {
    inSmall.push(s);
    inLarge.push(l);
  }
}
if (sink === 0) throw new Error('no chapters found');

const ratio = median(inLarge) / median(inSmall);
console.log(
  `chapters-for-product: 20,000 against 2,000 documents, ratio ${ratio.toFixed(2)} (target <= ${TARGET})`,
);
