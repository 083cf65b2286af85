// The content-service library and what it pulls in (rxjs among them) are
// loaded apart from the first screen's code: the boot asks for this module
// while the remote configuration is on its way.
import { createClient } from '@sanity/client';

import { settings } from '../config';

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
