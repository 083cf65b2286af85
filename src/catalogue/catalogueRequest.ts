// The one request the app makes of the content service, and the reading of
// its answer: the phones send it from the JavaScript thread, the browser
// build from its catalogue Worker, both through this module. It is the plain
// HTTP query API (GET /v<version>/data/query/<dataset>), asked as the
// service's own client asks it.

export interface SanitySettings {
  projectId: string;
  apiVersion: string;
  token: string;
  dataset: string;
  /** Answered by the service's cached endpoint rather than the live API. */
  useCdn: boolean;
  /** A host of its own (the local stand-in); empty for the hosted service. */
  apiHost: string;
}

export interface CatalogueRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

// The service's own client gives a request this long before it gives up.
const TIMEOUT_MS = 300000;

/** The address and headers of `query` for these settings. */
export function queryRequest(settings: SanitySettings, query: string): CatalogueRequest {
  const { projectId, apiVersion, token, dataset, useCdn, apiHost } = settings;
  const base = apiHost
    ? apiHost.replace(/\/+$/, '')
    : `https://${projectId}.${useCdn ? 'apicdn' : 'api'}.sanity.io`;
  const search = new URLSearchParams({ query, returnQuery: 'false' });
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // A host of its own names no project: the header does.
  if (apiHost) headers['X-Sanity-Project-ID'] = projectId;
  return { url: `${base}/v${apiVersion}/data/query/${dataset}?${search}`, headers, timeoutMs: TIMEOUT_MS };
}

/** Sends the request and gives the answer's `result`; a refusal fails with the service's own description. */
export async function requestContent({ url, headers, timeoutMs }: CatalogueRequest): Promise<unknown> {
  // A timer rather than AbortSignal.timeout, which not every phone runtime has.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { headers, signal: controller.signal });
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`Content service gave no answer within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) {
    let detail = response.statusText;
    try {
      const body = JSON.parse(text) as { error?: { description?: unknown } | string; message?: unknown };
      const error = body.error;
      detail = String(
        (typeof error === 'object' ? error?.description : undefined) ?? body.message ?? error ?? detail,
      );
    } catch {
      // Not JSON: the status text stands.
    }
    throw new Error(`Content service answered ${response.status}: ${detail}`);
  }
  return (JSON.parse(text) as { result?: unknown }).result;
}
