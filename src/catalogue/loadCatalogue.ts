import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { NetworkState } from '../platform/connectivity';
import { fetchCatalogue } from './fetchCatalogue';
import { catalogueLoadFailed, catalogueLoadStarted, catalogueLoadSucceeded, failureOf } from './loadStatus';
import { normaliseLists } from './normalise';
import type { CatalogueState } from './records';
import type { SanityClient } from './sanityClient';
import { catalogueContentLoad, sanityContentLoad } from './slices';

// Kept exactly as the content service has always been asked.
export const CATALOGUE_QUERY = `*[_type in ['product',
            'homebanner',
            'category',
            'chapter',
            'collection',
            'faq',
            'sanity.fileAsset',
            'sanity.imageAsset']]`;

export const NO_PRODUCTS_LOG =
  'Content Error: the answer holds no usable product; the catalogue held is kept';

type LoadThunk = ThunkAction<
  Promise<boolean>,
  CatalogueState & { network: NetworkState },
  unknown,
  UnknownAction
>;

const ignoreLeftOut = () => undefined;

/**
 * Whether the load's action brings at least one product; undefined when it is
 * not a load at all (its reducers then fail it, as before).
 */
function bringsProducts(load: UnknownAction): boolean | undefined {
  if (catalogueContentLoad.match(load)) return load.payload.products.loaded.ids.length > 0;
  if (!sanityContentLoad.match(load) || !Array.isArray(load.payload)) return undefined;
  // Only product documents are normalised here, one at a time, until one is kept.
  for (const doc of load.payload as unknown[]) {
    if (typeof doc !== 'object' || doc === null || (doc as { _type?: unknown })._type !== 'product') continue;
    if (normaliseLists([doc], ignoreLeftOut).products.ids.length > 0) return true;
  }
  return false;
}

/**
 * Loads the whole catalogue into its slices. Skipped without a client or while
 * offline. A failure is logged and leaves every slice as it was; there is no
 * retry. An answer without a single usable product (an empty list, junk, or
 * documents of the wrong shape) never replaces a catalogue that holds
 * products: a service that lost its data would otherwise wipe every device,
 * which then has nothing to show offline. Resolves to whether a load was
 * applied, so that a caller can follow up on success (Home marks the intro
 * viewed); it never rejects. How the load ended is in the `catalogueLoad` slice.
 *
 *     dispatch(loadCatalogue(useSanityClient()))
 */
export function loadCatalogue(client: Pick<SanityClient, 'fetch'> | null | undefined): LoadThunk {
  return async (dispatch, getState) => {
    if (!client || getState().network.isConnected === false) return false;
    dispatch(catalogueLoadStarted());
    try {
      const load = await fetchCatalogue(client, CATALOGUE_QUERY, getState);
      const empty = bringsProducts(load) === false;
      if (empty && (getState().products?.ids.length ?? 0) > 0) {
        console.error(NO_PRODUCTS_LOG);
        dispatch(catalogueLoadFailed('empty'));
        return false;
      }
      // Throws, leaving the state as it was, when the result is not a list.
      dispatch(load);
      // Taken on a device that held none, and still nothing to show.
      dispatch(empty ? catalogueLoadFailed('empty') : catalogueLoadSucceeded());
      return true;
    } catch (error) {
      console.error('Content Error:', error);
      dispatch(catalogueLoadFailed(failureOf(error)));
      return false;
    }
  };
}
