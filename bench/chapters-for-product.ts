// The chapters of a product, looked up by the product's own list, against a
// scan of the whole chapters slice (take each chapter the product lists, then
// sort by its first place in the list), on a 20,000-document catalogue. No
// caches: this is the cost after every catalogue change and in the playlist.
import { chaptersOfProduct } from '../src/catalogue/lookups';
import { recordOf, type Chapter } from '../src/catalogue/records';
import { loadedCatalogue } from './_catalogue';
import { gc, median } from './_measure';

const TARGET = 0.1;
const PRODUCTS = 200;
const WARM_UP = 5;
const ROUNDS = 21;

const catalogue = loadedCatalogue(20000);
const { products, chapters } = catalogue;
const step = Math.max(1, Math.floor(products.ids.length / PRODUCTS));
const chosen = products.ids.filter((_, i) => i % step === 0).slice(0, PRODUCTS);

function scanChapters(productId: string): Chapter[] | undefined {
  const product = recordOf(products, productId);
  if (!product) return undefined;
  const listed = product.chapters ?? [];
  const taken: Chapter[] = [];
  for (const id of chapters.ids) if (listed.includes(id)) taken.push(chapters.byId[id]);
  return taken.sort((a, b) => listed.indexOf(a.id) - listed.indexOf(b.id));
}

// Both ways must agree before their times mean anything.
for (const id of chosen) {
  const a = chaptersOfProduct(products, chapters, id)?.map((c) => c.id);
  const b = scanChapters(id)?.map((c) => c.id);
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`results differ for ${id}`);
}

let sink = 0;
function time(lookup: (id: string) => Chapter[] | undefined) {
  gc();
  const start = performance.now();
  for (const id of chosen) sink += lookup(id)?.length ?? 0;
  return performance.now() - start;
}

const direct: number[] = [];
const scanned: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const d = time((id) => chaptersOfProduct(products, chapters, id));
  const s = time(scanChapters);
  if (round >= WARM_UP) {
    direct.push(d);
    scanned.push(s);
  }
}
if (sink === 0) throw new Error('no chapters found');

const ratio = median(direct) / median(scanned);
console.log(`chapters-for-product: ratio ${ratio.toFixed(4)} (target <= ${TARGET})`);
