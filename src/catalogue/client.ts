import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { CatalogueRequest, ContentSettings } from './catalogueRequest';

/** The content-service client made at start-up (`createSanityClient`). */
export interface ContentClient {
  readonly config: ContentSettings;
  /** The request that `fetch` sends for `query`, for a thread of its own to send. */
  request(query: string): CatalogueRequest;
  /** The query's result, as the service answers it. */
  fetch(query: string): Promise<unknown>;
}

export const SanityContext = createContext<ContentClient | null>(null);

export function SanityProvider({ client, children }: { client: ContentClient | null; children: ReactNode }) {
  return createElement(SanityContext.Provider, { value: client }, children);
}

export const useSanityClient = () => useContext(SanityContext);
