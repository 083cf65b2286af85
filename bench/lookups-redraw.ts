// Redraws of 200 product tiles (each reading its product, its thumbnail, the
// image asset, its first chapter and its chapter list) while the catalogue is
// unchanged, each redraw with a new root object as every dispatch gives.
// Counted: the lookups' recomputations after the first draw (target none).
// Timed: the cached lookups against plain, uncached reads of the same ids.
import {
  selectChapter,
  selectChaptersForProduct,
  selectImageAsset,
  selectProduct,
  selectProductImage,
} from '../src/catalogue/lookups';
import { recordOf, type CatalogueState } from '../src/catalogue/records';
import { loadedCatalogue } from './_catalogue';
import { gc, median } from './_measure';

const TILES = 200;
const WARM_UP = 100;
const ROUNDS = 501;

const catalogue = loadedCatalogue(20000);
// Tiles spread over the catalogue, as a long list or a search would show them.
const step = Math.floor(catalogue.products.ids.length / TILES);
const tiles = catalogue.products.ids.filter((_, i) => i % step === 0).slice(0, TILES);
const lookups = [
  selectProduct,
  selectProductImage,
  selectImageAsset,
  selectChapter,
  selectChaptersForProduct,
];

let sink = 0;
function cachedRedraw(state: CatalogueState) {
  for (const id of tiles) {
    const product = selectProduct(state, id);
    const image = selectProductImage(state, id);
    const asset = selectImageAsset(state, product?.thumbnailFileId);
    const chapter = selectChapter(state, product?.chapters?.[0]);
    const chapters = selectChaptersForProduct(state, id);
    if (product && image && asset && chapter && chapters?.length) sink++;
  }
}

// What a tile would read without any cache: the records by id.
function plainRedraw(state: CatalogueState) {
  for (const id of tiles) {
    const product = recordOf(state.products, id);
    const image = product?.thumbnailFileId ? recordOf(state.imageAssets, product.thumbnailFileId) : null;
    const asset = product?.thumbnailFileId ? recordOf(state.imageAssets, product.thumbnailFileId) : null;
    const chapter = product?.chapters?.[0] ? recordOf(state.chapters, product.chapters[0]) : null;
    const chapters = product?.chapters?.map((chapterId) => recordOf(state.chapters, chapterId));
    if (product && image && asset && chapter && chapters?.length) sink++;
  }
}

function time(draw: (state: CatalogueState) => void) {
  // A new root each redraw, holding the same slices.
  const state = { ...catalogue };
  const start = performance.now();
  draw(state);
  return performance.now() - start;
}

cachedRedraw({ ...catalogue }); // the first draw fills the caches
lookups.forEach((lookup) => lookup.resetRecomputations());
const cached: number[] = [];
const plain: number[] = [];
gc();
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const c = time(cachedRedraw);
  const p = time(plainRedraw);
  if (round >= WARM_UP) {
    cached.push(c);
    plain.push(p);
  }
}
if (sink === 0) throw new Error('the tiles found nothing');

const recomputations = () => lookups.reduce((sum, lookup) => sum + lookup.recomputations(), 0);
const recomputed = recomputations();
// The count must see a real change: a new products slice recomputes each tile.
cachedRedraw({ ...catalogue, products: { ...catalogue.products } });
if (recomputations() - recomputed < TILES) throw new Error('recomputations are not counted');
const ratio = median(cached) / median(plain);
console.log(
  `lookups-redraw: recomputations ${recomputed} (target <= 0) over ${WARM_UP + ROUNDS} redraws of ${TILES} tiles`,
);
console.log(`lookups-redraw: time against plain id reads, ratio ${ratio.toFixed(2)} (reported only)`);
