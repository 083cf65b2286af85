// Free-text search over the products: every typed word must begin a word of
// the product's name, description, chapter names or the names of its
// categories and collections, case and accents ignored. After those, the
// products a word with one slip would find (a letter wrong, missing, extra
// or two swapped, in a word of five letters or more). The index is built once
// per catalogue (searchPostings.ts); a query then touches only the products
// holding its words (prefixMatches.ts, then slipMatches.ts).
import { prefixMatcher } from './prefixMatches';
import type { CatalogueMap, Chapter, Product } from './records';
import { buildPostings, NONE, type SearchGroups } from './searchPostings';
import { wordsOf } from './searchWords';
import { slipMatcher } from './slipMatches';

export type { SearchGroups } from './searchPostings';
export { foldText, SLIP_MIN_LETTERS, withinOneSlip, wordsOf } from './searchWords';

export interface SearchIndex {
  /**
   * Where the products holding every word of the query stand in the catalogue's
   * key order, best matches first, then those found only with a slip forgiven;
   * none for a query without words. Positions, not ids: a list shows only the
   * few it draws (`productIdAt`).
   */
  find(query: string): Int32Array;
  productIdAt(position: number): string;
  /** The ids of what `find` finds, all of them. */
  search(query: string): string[];
}

/** Builds the index of the catalogue's products in key order. */
export function buildSearchIndex(
  products: CatalogueMap<Product> | undefined,
  chapters: CatalogueMap<Chapter> | undefined,
  groups: SearchGroups = {},
): SearchIndex {
  const index = buildPostings(products, chapters, groups);
  const { productIds } = index;
  const findBeginning = prefixMatcher(index);
  const withSlips = slipMatcher(index);

  /** What the words find beginning their words, then what they find with one slip, ranked after. */
  function find(query: string): Int32Array {
    const queryWords = [...new Set(wordsOf(query))];
    if (queryWords.length === 0 || productIds.length === 0) return NONE;
    return withSlips(queryWords, findBeginning(queryWords));
  }

  const productIdAt = (position: number) => productIds[position];

  return { find, productIdAt, search: (query) => Array.from(find(query), productIdAt) };
}

const built = new WeakMap<
  CatalogueMap<Product>,
  { chapters: unknown; categories?: unknown; collections?: unknown; index: SearchIndex }
>();

/** The index of this catalogue: built at the first call after each load, then reused. */
export function searchIndexFor(
  products: CatalogueMap<Product> | undefined,
  chapters: CatalogueMap<Chapter> | undefined,
  groups: SearchGroups = {},
): SearchIndex {
  if (!products) return buildSearchIndex(undefined, undefined);
  const held = built.get(products);
  if (
    held &&
    held.chapters === chapters &&
    held.categories === groups.categories &&
    held.collections === groups.collections
  ) {
    return held.index;
  }
  const index = buildSearchIndex(products, chapters, groups);
  built.set(products, { chapters, ...groups, index });
  return index;
}
