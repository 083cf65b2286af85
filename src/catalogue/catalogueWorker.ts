// The content load's thread in the browser build: asks the content service,
// parses and normalises its answer, and hands the page the slices in parts
// (see answerParts.ts). Started by fetchCatalogue.web.ts, one per load.
import { catalogueMessages, type CatalogueMessage } from './answerParts';
import { requestContent, type CatalogueRequest } from './catalogueRequest';

const post = (message: CatalogueMessage) => self.postMessage(message);

self.onmessage = async (event: MessageEvent<CatalogueRequest>) => {
  try {
    for (const message of catalogueMessages(await requestContent(event.data))) post(message);
  } catch (error) {
    post({
      kind: 'failed',
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    });
  }
};
