import type { UnknownAction } from '@reduxjs/toolkit';

import type { CatalogueState } from './records';
import type { SanityClient } from './sanityClient';
import { sanityContentLoad } from './slices';

/**
 * Asks for the catalogue and gives the action that applies it to the store;
 * `held` gives the catalogue slices as the store holds them now.
 */
export type FetchCatalogue = (
  client: Pick<SanityClient, 'fetch'>,
  query: string,
  held: () => CatalogueState,
) => Promise<UnknownAction>;

/** The answer parsed and normalised on this thread, by the load's reducers. */
export const fetchOnThisThread: FetchCatalogue = async (client, query) =>
  sanityContentLoad((await client.fetch(query)) as unknown[]);
