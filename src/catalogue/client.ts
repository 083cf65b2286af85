import { createClient, type SanityClient } from '@sanity/client';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { settings } from '../config';

export type ContentClient = SanityClient;

const PROJECT_ID = /^[a-z0-9][-a-z0-9]*$/;
const API_VERSION = /^(1|X|\d{4}-\d{2}-\d{2})$/;

/**
 * Builds the content-service client. Pointed at a custom host the library no
 * longer checks the project id, so both ids are checked here and a bad one
 * fails creation.
 */
export interface ContentCredentials {
  sanityProjectId: string;
  sanityApiVersion: string;
  sanityToken: string;
}

export function createSanityClient(
  { sanityProjectId, sanityApiVersion, sanityToken }: ContentCredentials,
  apiHost: string = settings.contentApiHost,
) {
  if (!PROJECT_ID.test(sanityProjectId)) throw new Error(`Invalid content project id "${sanityProjectId}"`);
  if (!API_VERSION.test(sanityApiVersion))
    throw new Error(`Invalid content API version "${sanityApiVersion}"`);
  return createClient({
    projectId: sanityProjectId,
    dataset: 'production',
    apiVersion: sanityApiVersion,
    token: sanityToken,
    useCdn: true,
    ...(apiHost ? { apiHost, useProjectHostname: false } : {}),
    ignoreBrowserTokenWarning: true,
  });
}

export const SanityContext = createContext<ContentClient | null>(null);

export function SanityProvider({ client, children }: { client: ContentClient | null; children: ReactNode }) {
  return createElement(SanityContext.Provider, { value: client }, children);
}

export const useSanityClient = () => useContext(SanityContext);
