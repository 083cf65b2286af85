import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { NetworkState } from '../platform/connectivity';
import { sanityContentLoad } from './slices';

// Kept exactly as the content service has always been asked.
export const CATALOGUE_QUERY = `*[_type in ['product',
            'homebanner',
            'category',
            'chapter',
            'collection',
            'faq',
            'sanity.fileAsset',
            'sanity.imageAsset']]`;

/** What the load needs of the content-service client. */
export interface CatalogueSource {
  fetch(query: string): Promise<unknown>;
}

type LoadThunk = ThunkAction<Promise<boolean>, { network: NetworkState }, unknown, UnknownAction>;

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
      const documents = await client.fetch(CATALOGUE_QUERY);
      // Throws, leaving the state as it was, when the result is not a list.
      dispatch(sanityContentLoad(documents as unknown[]));
      return true;
    } catch (error) {
      console.error('Content Error:', error);
      return false;
    }
  };
}
