// The content load's thread in the browser build: asks the content service,
// parses and normalises its answer, and hands the page the slices in parts
// (see answerParts.ts). Started by fetchCatalogue.web.ts, one per load.
import { catalogueMessages, type CatalogueMessage } from './answerParts';

export interface CatalogueRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

const post = (message: CatalogueMessage) => self.postMessage(message);

async function answer({ url, headers, timeoutMs }: CatalogueRequest): Promise<unknown> {
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
  const text = await response.text();
  if (!response.ok) {
    // The service's own description where it gives one.
    let detail = response.statusText;
    try {
      const body = JSON.parse(text) as { error?: { description?: unknown }; message?: unknown };
      detail = String(body.error?.description ?? body.message ?? detail);
    } catch {
      // Not JSON: the status text stands.
    }
    throw new Error(`Content service answered ${response.status}: ${detail}`);
  }
  return (JSON.parse(text) as { result?: unknown }).result;
}

self.onmessage = async (event: MessageEvent<CatalogueRequest>) => {
  try {
    for (const message of catalogueMessages(await answer(event.data))) post(message);
  } catch (error) {
    post({
      kind: 'failed',
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    });
  }
};
