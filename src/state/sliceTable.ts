import type { Reducer, UnknownAction } from 'redux';

import { catalogueReducers } from '../catalogue/slices';
import { cacheFileReducer, downloadFileReducer } from '../downloads/fileSlices';
import { connectivity } from '../platform/connectivity/connectivity';
import { playlistReducer } from '../player/playlistSlice';
import { recentProductsReducer, savedProductsReducer, settingsReducer, userReducer } from './userSlices';

/**
 * How a slice comes back from the device: `merge` lays the stored record over
 * the current one a single level deep, `whole` takes the stored value as it is,
 * `false` keeps it off the device altogether.
 */
export type Persistence = 'merge' | 'whole' | false;

export interface SliceEntry<S = unknown> {
  reducer: Reducer<S, UnknownAction>;
  persist: Persistence;
}

const slice = <S>(reducer: Reducer<S, UnknownAction>, persist: Persistence): SliceEntry<S> => ({
  reducer,
  persist,
});

/** Every slice of the store. Adding a slice is one entry here. */
export const sliceTable = {
  network: slice(connectivity.networkReducer, false),

  products: slice(catalogueReducers.products, 'merge'),
  chapters: slice(catalogueReducers.chapters, 'merge'),
  categories: slice(catalogueReducers.categories, 'merge'),
  collections: slice(catalogueReducers.collections, 'merge'),
  homeBanners: slice(catalogueReducers.homeBanners, 'merge'),
  faqs: slice(catalogueReducers.faqs, 'merge'),
  imageAssets: slice(catalogueReducers.imageAssets, 'merge'),
  fileAssets: slice(catalogueReducers.fileAssets, 'whole'),

  user: slice(userReducer, 'merge'),
  settings: slice(settingsReducer, 'merge'),
  savedProducts: slice(savedProductsReducer, 'merge'),
  recentProducts: slice(recentProductsReducer, 'merge'),

  downloadFile: slice(downloadFileReducer, 'merge'),
  cacheFile: slice(cacheFileReducer, 'merge'),

  playlist: slice(playlistReducer, 'merge'),
};

export type SliceTable = typeof sliceTable;
export type RootState = { [K in keyof SliceTable]: ReturnType<SliceTable[K]['reducer']> };
