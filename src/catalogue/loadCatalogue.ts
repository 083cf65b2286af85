import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { NetworkState } from '../platform/connectivity';
import type { CatalogueSource } from './contentAnswer';
import { fetchCatalogue } from './fetchCatalogue';
import type { CatalogueState } from './records';

// Kept exactly as the content service has always been asked.
export const CATALOGUE_QUERY = `*[_type in ['product',
            'homebanner',
            'category',
            'chapter',
            'collection',
            'faq',
            'sanity.fileAsset',
            'sanity.imageAsset']]`;

type LoadThunk = ThunkAction<
  Promise<boolean>,
  CatalogueState & { network: NetworkState },
  unknown,
  UnknownAction
>;

/**
 * Loads the whole catalogue into its slices. Skipped without a client or while
 * offline. A failure is logged and leaves every slice as it was; there is no
 * retry. Resolves to whether a load was applied, so that a caller can follow
 * up on success (Home marks the intro viewed); it never rejects.
 *
 *     dispatch(loadCatalogue(useSanityClient()))
 */
export function loadCatalogue(client: CatalogueSource | null | undefined): LoadThunk {
  return async (dispatch, getState) => {
    if (!client || getState().network.isConnected === false) return false;
    try {
      const load = await fetchCatalogue(client, CATALOGUE_QUERY, getState);
      // Throws, leaving the state as it was, when the result is not a list.
      dispatch(load);
      return true;
    } catch (error) {
      console.error('Content Error:', error);
      return false;
    }
  };
}
