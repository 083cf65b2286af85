// Small catalogue fixtures, as the slices hold them after a load.
import type {
  CatalogueMap,
  Category,
  Chapter,
  Collection,
  Faq,
  HomeBanner,
  ImageAsset,
  Product,
  RichText,
} from '../catalogue/records';

/**
 * `ids` keeps the order of the records and `byId` holds the same objects, not copies. Ids should
 * be unique: two records with id "a" would give ids ["a", "a"], while byId keeps the later one.
 */
export const mapOf = <R extends { id: string }>(records: R[]): CatalogueMap<R> => ({
  ids: records.map((record) => record.id),
  byId: Object.fromEntries(records.map((record) => [record.id, record])),
});

/**
 * `fields` is spread last, so it wins over the defaults, and even an explicit undefined replaces
 * one. The other builders here work the same way.
 */
export const product = (id: string, fields: Partial<Product> = {}): Product => ({
  id,
  isPublished: true,
  name: `Product ${id}`,
  description: null,
  chapters: [],
  productCategory: [],
  thumbnailFileId: null,
  ...fields,
});

/**
 * The audio id is derived from the chapter id, "audio-c1" for "c1". Nothing creates the matching
 * file asset, so a test that needs one must supply it.
 */
export const chapter = (id: string, productId: string, fields: Partial<Chapter> = {}): Chapter => ({
  id,
  isPublished: true,
  productId,
  audioFileId: `audio-${id}`,
  duration: null,
  pauseAfterPlayback: false,
  ...fields,
});

/**
 * Categories share one orderBy by default, so a test about order must set it.
 */
export const category = (id: string, fields: Partial<Category> = {}): Category => ({
  id,
  isPublished: true,
  name: `Category ${id}`,
  orderBy: 9999,
  image: null,
  ...fields,
});

export const collection = (id: string, fields: Partial<Collection> = {}): Collection => ({
  id,
  isPublished: true,
  name: `Collection ${id}`,
  image: null,
  products: [],
  ...fields,
});

export const banner = (id: string, fields: Partial<HomeBanner> = {}): HomeBanner => ({
  id,
  isPublished: true,
  name: `Banner ${id}`,
  linkedItemId: null,
  imageFileId: null,
  url: null,
  ...fields,
});

export const faq = (id: string, fields: Partial<Faq> = {}): Faq => ({
  id,
  isPublished: true,
  orderBy: 9999,
  title: `Question ${id}`,
  ...fields,
});

/** Rich text of plain spans, one block per list. */
export const richText = (...blocks: string[][]): RichText =>
  blocks.map((spans) => ({ children: spans.map((text) => ({ text })) }));

export const image = (id: string): ImageAsset => ({ id, url: `http://media.test/${id}.png` });

/** The eight catalogue slices, empty unless given. */
export function catalogue(parts: {
  products?: Product[];
  chapters?: Chapter[];
  categories?: Category[];
  collections?: Collection[];
  homeBanners?: HomeBanner[];
  faqs?: Faq[];
  imageAssets?: ImageAsset[];
}) {
  // A slice left out becomes { ids: [], byId: {} } rather than undefined. fileAssets has no
  // parameter and starts empty.
  return {
    products: mapOf(parts.products ?? []),
    chapters: mapOf(parts.chapters ?? []),
    categories: mapOf(parts.categories ?? []),
    collections: mapOf(parts.collections ?? []),
    homeBanners: mapOf(parts.homeBanners ?? []),
    faqs: mapOf(parts.faqs ?? []),
    fileAssets: mapOf([]),
    imageAssets: mapOf(parts.imageAssets ?? []),
  };
}
