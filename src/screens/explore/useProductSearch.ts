import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';

import type { Category, CatalogueMap, Chapter, Collection, Product } from '../../catalogue/records';
import { searchIndexFor } from '../../catalogue/searchIndex';

/** Typing settles this long before the results follow. */
export const SEARCH_DEBOUNCE_MS = 250;

interface SearchSlices {
  products?: CatalogueMap<Product>;
  chapters?: CatalogueMap<Chapter>;
  categories?: CatalogueMap<Category>;
  collections?: CatalogueMap<Collection>;
}

/** One row of the results: tiles side by side, as many as the window has columns for. */
export interface ResultRow {
  key: string;
  ids: string[];
}

/** The found products as rows of `columns`, so that the list builds only the rows near the screen. */
export function resultRowsOf(
  found: Int32Array,
  idAt: (position: number) => string,
  columns = 2,
): ResultRow[] {
  const rows: ResultRow[] = [];
  for (let i = 0; i < found.length; i += columns) {
    const ids = Array.from(found.subarray(i, i + columns), idAt);
    rows.push({ key: `result:${ids[0]}`, ids });
  }
  return rows;
}

/**
 * The products found for what the user has typed, as rows of tiles, once
 * typing has paused; no rows while the query holds no word.
 */
export function useProductSearch(text: string, columns = 2) {
  const products = useSelector((state: SearchSlices) => state.products);
  const chapters = useSelector((state: SearchSlices) => state.chapters);
  const categories = useSelector((state: SearchSlices) => state.categories);
  const collections = useSelector((state: SearchSlices) => state.collections);
  const [settled, setSettled] = useState(text);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const query = settled.trim();
  return useMemo(() => {
    if (!query) return { query, count: 0, rows: null };
    const index = searchIndexFor(products, chapters, { categories, collections });
    const found = index.find(query);
    return { query, count: found.length, rows: resultRowsOf(found, index.productIdAt, columns) };
  }, [query, products, chapters, categories, collections, columns]);
}
