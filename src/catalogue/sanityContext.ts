/*
 * Hands the content-service client down the React tree, from the provider to the components that
 * ask for it through the hook.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { SanityClient } from './sanityClient';

/**
 * Null without a provider too, so readers must allow for having no client.
 */
export const SanityContext = createContext<SanityClient | null>(null);

export function SanityProvider({ client, children }: { client: SanityClient | null; children: ReactNode }) {
  return createElement(SanityContext.Provider, { value: client }, children);
}

export const useSanityClient = () => useContext(SanityContext);
