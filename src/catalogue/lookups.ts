// Every read of the catalogue goes through these. Each `select…` is a plain
// selector over the store's state (usable outside React); each `use…` hook is
// its thin wrapper. Results are the slices' own records, never copies.
// Where a result is a record: null is "none" (nothing to give), undefined is
// "missing" (the id is not held).
import { createSelector } from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';

import type { RecentItem } from '../state/userActions';
import type { RecentProductsState } from '../state/userSlices';
import {
  recordOf,
  recordsOf,
  type CatalogueMap,
  type CatalogueState,
  type Category,
  type Chapter,
  type Collection,
  type Faq,
  type HomeBanner,
  type ImageAsset,
  type Product,
} from './records';

type State = CatalogueState;
type Id = string | null | undefined;

// Input selectors. The slices come before the id, so each cached result is
// filed under the slice objects first and goes when they are replaced.
const products = (state: State) => state.products;
const chapters = (state: State) => state.chapters;
const categories = (state: State) => state.categories;
const collections = (state: State) => state.collections;
const imageAssets = (state: State) => state.imageAssets;
const idArg = (_state: State, id: Id) => id;

const byOrder = (a: { orderBy: number }, b: { orderBy: number }) => a.orderBy - b.orderBy;

// --- per-item lookups, cached by id and slice --------------------------------

/** The product, or null. */
export const selectProduct = createSelector([products, idArg], (map, id): Product | null =>
  id ? (recordOf(map, id) ?? null) : null,
);

/** The chapter, or null. */
export const selectChapter = createSelector([chapters, idArg], (map, id): Chapter | null =>
  id ? (recordOf(map, id) ?? null) : null,
);

/** The image asset; null for no id, undefined when it is not held. */
export const selectImageAsset = createSelector(
  [imageAssets, idArg],
  (map, id): ImageAsset | null | undefined => (id ? recordOf(map, id) : null),
);

const imageOf = (assets: CatalogueMap<ImageAsset>, assetId: string | null | undefined) =>
  assetId ? recordOf(assets, assetId) : null;

/** The product's thumbnail; null without product or thumbnail, undefined when the asset is not held. */
export const selectProductImage = createSelector(
  [products, imageAssets, idArg],
  (map, assets, id): ImageAsset | null | undefined => {
    const product = id ? recordOf(map, id) : undefined;
    return product ? imageOf(assets, product.thumbnailFileId) : null;
  },
);

/** The category's image; null without id, category or image, undefined when the asset is not held. */
export const selectCategoryImage = createSelector(
  [categories, imageAssets, idArg],
  (map, assets, id): ImageAsset | null | undefined => {
    const category = id ? recordOf(map, id) : undefined;
    return category ? imageOf(assets, category.image) : null;
  },
);

/** As `selectCategoryImage`, for a collection. */
export const selectCollectionImage = createSelector(
  [collections, imageAssets, idArg],
  (map, assets, id): ImageAsset | null | undefined => {
    const collection = id ? recordOf(map, id) : undefined;
    return collection ? imageOf(assets, collection.image) : null;
  },
);

/**
 * The product's chapters in the order of its `chapters` list: first occurrence
 * counts, ids the slice does not hold are skipped. Undefined when the product
 * is not held. Costs the length of the product's list, not of the slice.
 */
export function chaptersOfProduct(
  productMap: CatalogueMap<Product>,
  chapterMap: CatalogueMap<Chapter>,
  productId: Id,
): Chapter[] | undefined {
  const product = productId ? recordOf(productMap, productId) : undefined;
  if (!product) return undefined;
  const listed = product.chapters ?? [];
  const out: Chapter[] = [];
  const seen = new Set<string>();
  for (const id of listed) {
    if (seen.has(id)) continue;
    seen.add(id);
    const chapter = recordOf(chapterMap, id);
    if (chapter) out.push(chapter);
  }
  return out;
}

export const selectChaptersForProduct = createSelector([products, chapters, idArg], chaptersOfProduct);

// --- single records, not cached (plain reads are stable anyway) --------------

/** The category, or null. */
export const selectCategory = (state: State, id: Id): Category | null =>
  (id ? recordOf(state.categories, id) : undefined) ?? null;

/** The collection, or null. */
export const selectCollection = (state: State, id: Id): Collection | null =>
  (id ? recordOf(state.collections, id) : undefined) ?? null;

/** The first banner in key order, or null. */
export function selectHomeBanner(state: State): HomeBanner | null {
  try {
    const map = state.homeBanners;
    return map.ids.length > 0 ? (recordOf(map, map.ids[0]) ?? null) : null;
  } catch {
    return null;
  }
}

/** The raw recent items, newest first; an empty list when there are none. */
const NO_HISTORY: RecentItem[] = [];
export const selectListenHistory = (state: { recentProducts: RecentProductsState }): RecentItem[] => {
  const items = state.recentProducts?.items;
  return Array.isArray(items) ? items : NO_HISTORY;
};

// --- lists. Memoised on their slices so that a redraw gets the same list. ----

type Partly = Partial<State>;

/** All categories by `orderBy`, ties in key order; null only without the slice. */
export const selectCategories = createSelector([(state: Partly) => state.categories], (map) =>
  map ? recordsOf(map).sort(byOrder) : null,
);

/** All collections in key order; null only without the slice. */
export const selectCollections = createSelector([(state: Partly) => state.collections], (map) =>
  map ? recordsOf(map) : null,
);

/** The collections marked featured, in key order; null only without the slice. */
export const selectCollectionsFeatured = createSelector([(state: Partly) => state.collections], (map) =>
  map ? recordsOf(map).filter((collection) => collection.isFeatured === true) : null,
);

/** All FAQ entries by `orderBy`, ties in key order; null only without the slice. */
export const selectFaq = createSelector([(state: Partly) => state.faqs], (map): Faq[] | null =>
  map ? recordsOf(map).sort(byOrder) : null,
);

const NO_PRODUCTS: readonly string[] = Object.freeze([]);

/**
 * Each category's product ids in key order of `products`, built in one pass
 * over the products, once per change of `products`: a row then costs its own
 * products, not the catalogue. Keyed by every id a product names, held or not.
 */
export const selectCategoryIndex = createSelector([products], (productMap) => {
  const index = new Map<string, string[]>();
  for (const id of productMap.ids) {
    const named = productMap.byId[id].productCategory;
    if (!named) continue;
    for (const categoryId of named) {
      const list = index.get(categoryId);
      if (!list) index.set(categoryId, [id]);
      // A category named twice by one product lists it once.
      else if (list[list.length - 1] !== id) list.push(id);
    }
  }
  return index;
});

/**
 * An operation giving, for a category id, the ids of its products in key
 * order of `products`; null when the category is not held. A new operation
 * comes with every change of `products` or `categories`.
 */
export const selectProductIdsForCategory = createSelector(
  [selectCategoryIndex, categories],
  (index, categoryMap) =>
    function getCategoryProductIds(categoryId: string): string[] | null {
      if (!recordOf(categoryMap, categoryId)) return null;
      return index.get(categoryId) ?? (NO_PRODUCTS as string[]);
    },
);

/** The category's products in key order; null for no id, an empty text or a category not held. */
export const selectProductsForCategory = createSelector(
  [products, selectProductIdsForCategory, idArg],
  (productMap, productIdsOf, id): Product[] | null => {
    if (!id) return null;
    const ids = productIdsOf(id);
    return ids && ids.map((productId) => productMap.byId[productId]);
  },
);

export type LinkedItem =
  | { linkedItemId: string; type: 'category'; linkedItem: Category }
  | { linkedItemId: string; type: 'collection'; linkedItem: Collection }
  | { linkedItemId: string; type: 'product'; linkedItem: Product };

/** What a banner links to: a category first, then a collection, then a product; null otherwise. */
export const selectHomeBannerLinkedItem = createSelector(
  [categories, collections, products, idArg],
  (categoryMap, collectionMap, productMap, id): LinkedItem | null => {
    if (!id) return null;
    try {
      const category = recordOf(categoryMap, id);
      if (category) return { linkedItemId: id, type: 'category', linkedItem: category };
      const collection = recordOf(collectionMap, id);
      if (collection) return { linkedItemId: id, type: 'collection', linkedItem: collection };
      const product = recordOf(productMap, id);
      if (product) return { linkedItemId: id, type: 'product', linkedItem: product };
    } catch {
      // a damaged slice links nothing
    }
    return null;
  },
);

// --- hooks ---------------------------------------------------------------------

export const useProduct = (id: Id) => useSelector((state: State) => selectProduct(state, id));
export const useChapter = (id: Id) => useSelector((state: State) => selectChapter(state, id));
export const useChaptersForProduct = (id: Id) =>
  useSelector((state: State) => selectChaptersForProduct(state, id));
export const useImageAsset = (id: Id) => useSelector((state: State) => selectImageAsset(state, id));
export const useProductImage = (id: Id) => useSelector((state: State) => selectProductImage(state, id));
export const useCategoryImage = (id: Id) => useSelector((state: State) => selectCategoryImage(state, id));
export const useCollectionImage = (id: Id) => useSelector((state: State) => selectCollectionImage(state, id));
export const useCategory = (id: Id) => useSelector((state: State) => selectCategory(state, id));
export const useCategories = () => useSelector(selectCategories);
export const useProductIdsForCategory = () => useSelector(selectProductIdsForCategory);
export const useProductsForCategory = (id: Id) =>
  useSelector((state: State) => selectProductsForCategory(state, id));
export const useCollection = (id: Id) => useSelector((state: State) => selectCollection(state, id));
export const useCollections = () => useSelector(selectCollections);
export const useCollectionsFeatured = () => useSelector(selectCollectionsFeatured);
export const useHomeBanner = () => useSelector(selectHomeBanner);
export const useHomeBannerLinkedItem = (id: Id) =>
  useSelector((state: State) => selectHomeBannerLinkedItem(state, id));
export const useFaq = () => useSelector(selectFaq);
export const useListenHistory = () => useSelector(selectListenHistory);
