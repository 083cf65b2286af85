import { settings } from '../config';
import { queryRequest, requestContent, type CatalogueRequest, type SanitySettings } from './catalogueRequest';

const PROJECT_ID = /^[a-z0-9][-a-z0-9]*$/;
// 1, X or a date: what the service's query API takes.
const API_VERSION = /^(1|X|\d{4}-\d{2}-\d{2})$/;

/** The content-service client made at start-up. */
export interface SanityClient {
  readonly config: SanitySettings;
  /** The request that `fetch` sends for `query`, for a thread of its own to send. */
  request(query: string): CatalogueRequest;
  /** The query's result, as the service answers it. */
  fetch(query: string): Promise<unknown>;
}

/** The client's settings among the remote values. */
export interface SanityCredentials {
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
  { sanityProjectId, sanityApiVersion, sanityToken }: SanityCredentials,
  apiHost: string = settings.contentApiHost,
): SanityClient {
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
