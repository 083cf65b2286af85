/*
 * Hands one content-service client down the React tree by context, with null standing for no
 * client, so that components read it through a hook.
 */
import type { SanityClient } from '@sanity/client';
import { createContext, createElement, useContext, type ReactNode } from 'react';

export type ContentClient = SanityClient;

export const SanityContext = createContext<ContentClient | null>(null);

export function SanityProvider({ client, children }: { client: ContentClient | null; children: ReactNode }) {
  return createElement(SanityContext.Provider, { value: client }, children);
}

export const useSanityClient = () => useContext(SanityContext);
