import { settings } from '../config';
import type { ContentClient } from './client';
import { queryRequest, requestContent } from './catalogueRequest';

const PROJECT_ID = /^[a-z0-9][-a-z0-9]*$/;
// 1, X or a date: what the service's query API takes.
const API_VERSION = /^(1|X|\d{4}-\d{2}-\d{2})$/;

export interface ContentCredentials {
  sanityProjectId: string;
  sanityApiVersion: string;
  sanityToken: string;
}

/**
 * Builds the content-service client: dataset "production", answered by the
 * service's CDN. A project id or API version the service would refuse fails
 * creation here, an empty project id (the remote values' defaults) among them.
 */
export function createSanityClient(
  { sanityProjectId, sanityApiVersion, sanityToken }: ContentCredentials,
  apiHost: string = settings.contentApiHost,
): ContentClient {
  if (!PROJECT_ID.test(sanityProjectId)) throw new Error(`Invalid content project id "${sanityProjectId}"`);
  if (
    !API_VERSION.test(sanityApiVersion) ||
    !(sanityApiVersion.length === 1 || Date.parse(sanityApiVersion) > 0)
  )
    throw new Error(`Invalid content API version "${sanityApiVersion}"`);
  const config = {
    projectId: sanityProjectId,
    apiVersion: sanityApiVersion,
    token: sanityToken,
    dataset: 'production',
    useCdn: true,
    apiHost,
  };
  return {
    config,
    request: (query) => queryRequest(config, query),
    fetch: (query) => requestContent(queryRequest(config, query)),
  };
}
