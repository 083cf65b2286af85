// A redraw of 200 product tiles (each reading its product, its image, the image
// asset and its first chapter) while the catalogue is unchanged, against the
// same reads done by scanning the slices without a cache.
import { selectChapter, selectImageAsset, selectProduct, selectProductImage } from '../src/catalogue/lookups';
import { recordOf, type CatalogueMap, type CatalogueState } from '../src/catalogue/records';
import { loadedCatalogue } from './_catalogue';
import { gc, median } from './_measure';

const TARGET = 0.1;
const TILES = 200;
const WARM_UP = 100;
const ROUNDS = 501;

const catalogue = loadedCatalogue(20000);
// Tiles spread over the catalogue, as a long list or a search would show them.
const step = Math.floor(catalogue.products.ids.length / TILES);
const tiles = catalogue.products.ids.filter((_, i) => i % step === 0).slice(0, TILES);

let sink = 0;
function cachedRedraw(state: CatalogueState) {
  for (const id of tiles) {
    const product = selectProduct(state, id);
    const image = selectProductImage(state, id);
    const asset = selectImageAsset(state, product?.thumbnailFileId);
    const chapter = selectChapter(state, product?.chapters?.[0]);
    if (product && image && asset && chapter) sink++;
  }
}

function scan<R>(map: CatalogueMap<R>, id: string | null | undefined): R | undefined {
  if (!id) return undefined;
  for (const held of map.ids) if (held === id) return recordOf(map, held);
  return undefined;
}

function scanRedraw(state: CatalogueState) {
  for (const id of tiles) {
    const product = scan(state.products, id);
    const image = scan(state.imageAssets, product?.thumbnailFileId);
    const asset = scan(state.imageAssets, product?.thumbnailFileId);
    const chapter = scan(state.chapters, product?.chapters?.[0]);
    if (product && image && asset && chapter) sink++;
  }
}

const state = { ...catalogue };
function time(draw: (state: CatalogueState) => void) {
  const start = performance.now();
  draw(state);
  return performance.now() - start;
}

cachedRedraw(state); // the first draw fills the caches
const cached: number[] = [];
const scanned: number[] = [];
gc();
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const c = time(cachedRedraw);
  const s = time(scanRedraw);
  if (round >= WARM_UP) {
    cached.push(c);
    scanned.push(s);
  }
}
if (sink === 0) throw new Error('the tiles found nothing');

const ratio = median(cached) / median(scanned);
console.log(`lookups-redraw: ratio ${ratio.toFixed(4)} (target <= ${TARGET})`);
