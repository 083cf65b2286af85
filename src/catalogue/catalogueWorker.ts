// The content load's thread in the browser build: asks the content service,
// parses and normalises its answer, and hands the page the slices in parts
// (see answerParts.ts). Started by fetchCatalogue.web.ts, one per load.
import type { WorkerScope } from '../platform/workers';
import { workerScope } from '../platform/workers/workers';
import { catalogueMessages, type CatalogueMessage, type CatalogueWork } from './answerParts';
import { requestContent, type CatalogueRequest } from './catalogueRequest';

/** Answers each request `scope` is sent with the catalogue's parts, or why it failed. */
export function serveCatalogue(
  scope: WorkerScope<CatalogueWork, CatalogueMessage>,
  ask: (request: CatalogueRequest) => Promise<unknown> = requestContent,
): void {
  scope.onmessage = async ({ data: { request, held } }) => {
    try {
      for (const message of catalogueMessages(await ask(request), { held })) scope.postMessage(message);
    } catch (error) {
      scope.postMessage({
        kind: 'failed',
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  };
}

const scope = workerScope<CatalogueWork, CatalogueMessage>();
if (scope) serveCatalogue(scope);
