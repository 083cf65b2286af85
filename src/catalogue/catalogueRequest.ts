import type { SanityClient } from '@sanity/client';

import type { CatalogueRequest } from './catalogueWorker';
import type { CatalogueSource } from './contentAnswer';

// The content-service library's own limit for a request.
const TIMEOUT_MS = 300000;

type ClientLike = Pick<SanityClient, 'config' | 'getUrl' | 'getDataUrl'>;

export const isClient = (source: CatalogueSource): source is CatalogueSource & ClientLike =>
  typeof (source as Partial<ClientLike>).config === 'function' &&
  typeof (source as Partial<ClientLike>).getDataUrl === 'function';

/**
 * The request the content-service client would send for `query`; null where
 * the client is set up in a way this does not follow, so that it asks itself.
 */
export function catalogueRequest(client: ClientLike, query: string): CatalogueRequest | null {
  const config = client.config();
  if (config.resource || config.withCredentials || config.requestTagPrefix || config.resultSourceMap)
    return null;
  const search = new URLSearchParams({ query });
  const { perspective } = config;
  if (perspective !== undefined)
    search.set('perspective', Array.isArray(perspective) ? perspective.join(',') : perspective);
  const url = client.getUrl(client.getDataUrl('query', `?${search}`), config.useCdn === true);
  const headers: Record<string, string> = {};
  if (config.token) headers.Authorization = `Bearer ${config.token}`;
  if (!config.useProjectHostname && config.projectId) headers['X-Sanity-Project-ID'] = config.projectId;
  return { url, headers, timeoutMs: config.timeout || TIMEOUT_MS };
}
