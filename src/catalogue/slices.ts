import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import type { StoredCheck } from '../state/schema';
import { slice } from '../state/rootState';
import type { PreparedLoad } from './answerParts';
import { mergeAssets, mergeFromList, replaceContent, replaceFromList } from './merge';
import { normaliseLists, type LoadedList } from './normalise';
import {
  emptyMap,
  isCatalogueMap,
  mergesLoads,
  recordShapes,
  type CatalogueMap,
  type CatalogueSliceName,
  type CatalogueState,
} from './records';

export const SANITY_DATA_LOAD = 'SANITY_DATA_LOAD';

/** The catalogue query's result, as returned: a list of documents. */
export const sanityContentLoad = createAction<unknown[]>(SANITY_DATA_LOAD);

export const CATALOGUE_CONTENT_LOAD = 'CATALOGUE_CONTENT_LOAD';

/**
 * A load normalised and combined with the held slices away from the reducers
 * (see answerParts.ts). A slice that has changed since is combined again.
 */
export const catalogueContentLoad = createAction<PreparedLoad>(CATALOGUE_CONTENT_LOAD);

// The eight reducers see the same payload one after the other; it is
// normalised once, by the first of them. A payload that is not a list throws
// there, so the dispatch fails and no slice changes.
const loads = new WeakMap<object, LoadedLists>();
type LoadedLists = ReturnType<typeof normaliseLists>;

function normalisedLoad(payload: unknown): LoadedLists {
  if (typeof payload !== 'object' || payload === null) return normaliseLists(payload);
  let loaded = loads.get(payload);
  if (loaded === undefined) {
    loaded = normaliseLists(payload);
    loads.set(payload, loaded);
  }
  return loaded;
}

// How a slice takes a load, from the whole map or from the normaliser's list.
const replacing = { map: replaceContent, list: replaceFromList };
const merging = { map: mergeAssets, list: mergeFromList };

type RecordOf<K extends CatalogueSliceName> = CatalogueState[K] extends CatalogueMap<infer R> ? R : never;

function catalogueReducer<K extends CatalogueSliceName>(name: K) {
  type Map = CatalogueMap<RecordOf<K>>;
  const initial: Map = emptyMap();
  const combine = mergesLoads(name) ? merging : replacing;
  return (state: Map = initial, action: UnknownAction): Map => {
    if (sanityContentLoad.match(action)) {
      return combine.list(state, normalisedLoad(action.payload)[name] as LoadedList<RecordOf<K>>);
    }
    if (!catalogueContentLoad.match(action)) return state;
    const { held, result, loaded } = action.payload[name] as unknown as {
      held: Map;
      result: Map;
      loaded: Map;
    };
    return state === held ? result : combine.map(state, loaded);
  };
}

export const catalogueReducers = {
  products: catalogueReducer('products'),
  chapters: catalogueReducer('chapters'),
  categories: catalogueReducer('categories'),
  collections: catalogueReducer('collections'),
  homeBanners: catalogueReducer('homeBanners'),
  faqs: catalogueReducer('faqs'),
  fileAssets: catalogueReducer('fileAssets'),
  imageAssets: catalogueReducer('imageAssets'),
};

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A stored catalogue map: ids whose record is missing, repeated, or of
 * another shape are left out with their record. Checked by hand rather than
 * through a schema library: a large catalogue is read at every start, and
 * this costs a fraction of parsing it.
 */
function storedMap(name: CatalogueSliceName): StoredCheck {
  const fits = recordShapes[name];
  return (stored) => {
    if (!isCatalogueMap(stored)) return { ok: false, problem: 'not a map of records by id' };
    const { ids, byId } = stored;
    // As stored, the map's keys are its ids in order: each id is then an own
    // key, once, and needs neither a lookup nor a set of those seen.
    const keys = Object.keys(byId);
    const inOrder = keys.length === ids.length && keys.every((key, i) => key === ids[i]);
    const seen = inOrder ? null : new Set<string>();
    let kept: string[] | null = null;
    for (let i = 0; i < ids.length; i++) {
      const id = inOrder ? keys[i] : ids[i];
      const record =
        inOrder || (typeof id === 'string' && hasOwn.call(byId, id)) ? byId[id as string] : undefined;
      const usable =
        typeof record === 'object' &&
        record !== null &&
        (record as { id?: unknown }).id === id &&
        !seen?.has(id as string) &&
        fits(record as Record<string, unknown>);
      // The list is copied only from the first id left out.
      if (!usable) kept ??= (ids as string[]).slice(0, i);
      else {
        seen?.add(id as string);
        kept?.push(id as string);
      }
    }
    if (kept === null) return { ok: true, value: stored, dropped: 0 };
    // No prototype, as a load builds it, so that "__proto__" stays an id.
    const held: Record<string, unknown> = Object.create(null);
    for (const id of kept) held[id] = byId[id];
    return { ok: true, value: { ids: kept, byId: held }, dropped: ids.length - kept.length };
  };
}

const entry = <K extends CatalogueSliceName>(name: K) =>
  slice(
    catalogueReducers[name] as (
      state: CatalogueState[K] | undefined,
      action: UnknownAction,
    ) => CatalogueState[K],
    'cache',
    storedMap(name),
  );

/** The catalogue's slices of the store, stored together as a cache of the content answer. */
export const catalogueSlices = {
  products: entry('products'),
  chapters: entry('chapters'),
  categories: entry('categories'),
  collections: entry('collections'),
  homeBanners: entry('homeBanners'),
  faqs: entry('faqs'),
  imageAssets: entry('imageAssets'),
  fileAssets: entry('fileAssets'),
};

declare module '../state/rootState' {
  interface RootState {
    products: CatalogueState['products'];
    chapters: CatalogueState['chapters'];
    categories: CatalogueState['categories'];
    collections: CatalogueState['collections'];
    homeBanners: CatalogueState['homeBanners'];
    faqs: CatalogueState['faqs'];
    imageAssets: CatalogueState['imageAssets'];
    fileAssets: CatalogueState['fileAssets'];
  }
}
