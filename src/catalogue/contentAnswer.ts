import type { UnknownAction } from '@reduxjs/toolkit';

import type { CatalogueState } from './records';
import { sanityContentLoad } from './slices';

/** What the load needs of the content-service client. */
export interface CatalogueSource {
  fetch(query: string): Promise<unknown>;
}

/**
 * Asks for the catalogue and gives the action that applies it to the store;
 * `held` gives the catalogue slices as the store holds them now.
 */
export type FetchCatalogue = (
  source: CatalogueSource,
  query: string,
  held: () => CatalogueState,
) => Promise<UnknownAction>;

/** The answer parsed and normalised on this thread, by the load's reducers. */
export const fetchOnThisThread: FetchCatalogue = async (source, query) =>
  sanityContentLoad((await source.fetch(query)) as unknown[]);
