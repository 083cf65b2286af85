// In the browser the answer is fetched, parsed and normalised by a Worker of
// its own, and the page takes the slices in small parts, one per task: a large
// catalogue's answer handled on the page would hold it still for seconds.
import { startWorker } from '../platform/workers/workers';
import { catalogueAssembly, heldDigests, type CatalogueMessage, type CatalogueWork } from './answerParts';
import { fetchOnThisThread, type FetchCatalogue } from './contentAnswer';
import type { SanityClient } from './sanityClient';
import { catalogueContentLoad } from './slices';

// A client that can hand its request to another thread; test stand-ins cannot.
const canHandOver = (client: Partial<SanityClient>): client is Pick<SanityClient, 'fetch' | 'request'> =>
  typeof client.request === 'function';

export const fetchCatalogue: FetchCatalogue = (client, query, held) => {
  const request = canHandOver(client) ? client.request(query) : null;
  const worker = request
    ? startWorker(() => new Worker(new URL('./catalogueWorker', import.meta.url)))
    : null;
  if (!request || !worker) return fetchOnThisThread(client, query, held);
  return new Promise((resolve, reject) => {
    const assembly = catalogueAssembly(held);
    let heard = false;
    worker.onmessage = (event: MessageEvent<CatalogueMessage>) => {
      heard = true;
      try {
        if (!assembly.take(event.data)) return;
      } catch (error) {
        worker.terminate();
        reject(error);
        return;
      }
      worker.terminate();
      assembly.prepared().then((payload) => resolve(catalogueContentLoad(payload)), reject);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      // A worker that never started (its script refused or not found) leaves the load to this thread.
      if (heard) reject(new Error(event.message || 'Catalogue worker failed'));
      else fetchOnThisThread(client, query, held).then(resolve, reject);
    };
    // The worker sends no part of a slice held from the same documents.
    worker.postMessage({ request, held: heldDigests(held()) } satisfies CatalogueWork);
  });
};
