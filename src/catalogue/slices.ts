import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import { mergeAssets, normaliseCatalogue, replaceContent } from './normalise';
import { emptyMap, type CatalogueMap, type CatalogueSliceName, type CatalogueState } from './records';

export const SANITY_DATA_LOAD = 'SANITY_DATA_LOAD';

/** The catalogue query's result, as returned: a list of documents. */
export const sanityContentLoad = createAction<unknown[]>(SANITY_DATA_LOAD);

// The eight reducers see the same payload one after the other; it is
// normalised once, by the first of them. A payload that is not a list throws
// there, so the dispatch fails and no slice changes.
const loads = new WeakMap<object, CatalogueState>();

function normalisedLoad(payload: unknown): CatalogueState {
  if (typeof payload !== 'object' || payload === null) return normaliseCatalogue(payload);
  let loaded = loads.get(payload);
  if (loaded === undefined) {
    loaded = normaliseCatalogue(payload);
    loads.set(payload, loaded);
  }
  return loaded;
}

type Combine = <R>(held: CatalogueMap<R>, loaded: CatalogueMap<R>) => CatalogueMap<R>;
type RecordOf<K extends CatalogueSliceName> = CatalogueState[K] extends CatalogueMap<infer R> ? R : never;

function catalogueReducer<K extends CatalogueSliceName>(name: K, combine: Combine) {
  type Map = CatalogueMap<RecordOf<K>>;
  const initial: Map = emptyMap();
  return (state: Map = initial, action: UnknownAction): Map =>
    sanityContentLoad.match(action) ? combine(state, normalisedLoad(action.payload)[name] as Map) : state;
}

export const catalogueReducers = {
  products: catalogueReducer('products', replaceContent),
  chapters: catalogueReducer('chapters', replaceContent),
  categories: catalogueReducer('categories', replaceContent),
  collections: catalogueReducer('collections', replaceContent),
  homeBanners: catalogueReducer('homeBanners', replaceContent),
  faqs: catalogueReducer('faqs', replaceContent),
  fileAssets: catalogueReducer('fileAssets', mergeAssets),
  imageAssets: catalogueReducer('imageAssets', mergeAssets),
};
