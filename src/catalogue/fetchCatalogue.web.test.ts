/*
 * Runs the browser's catalogue load against the worker's real program, with both ends on one
 * thread. A class standing in for Worker is installed as the global before each test; it joins the
 * two sides by timers and clones what crosses, so they share no objects. `ask` answers for the
 * service inside the worker and `client.fetch` answers on the page, so the mock that was called
 * shows where the load ran.
 */
import { configureStore } from '@reduxjs/toolkit';

import type { WorkerScope } from '../platform/workers';
import { quietChecks } from '../testing/quietChecks';
import type { CatalogueMessage, CatalogueWork } from './answerParts';
import type { CatalogueRequest } from './catalogueRequest';
import { serveCatalogue } from './catalogueWorker';
import { fetchCatalogue } from './fetchCatalogue.web';
import type { CatalogueState } from './records';
import { catalogueReducers, sanityContentLoad } from './slices';

const newStore = () =>
  configureStore({ reducer: catalogueReducers, middleware: (getDefault) => getDefault(quietChecks) });

const documents = [
  { _id: 'calm', _type: 'product', isPublished: true, name: 'Calm', chapters: [{ _ref: 'c1' }] },
  { _id: 'c1', _type: 'chapter', isPublished: true, name: 'Arriving' },
  { _id: 'sleep', _type: 'category', isPublished: true, name: 'Sleep', orderBy: 1 },
];

/** The program's side of the content request: what the service answers. */
const ask = jest.fn<Promise<unknown>, [CatalogueRequest]>();
let started: ProgramWorker[];

/** The catalogue Worker's own program, on the other side of a message channel of its own. */
class ProgramWorker {
  onmessage: ((event: { data: CatalogueMessage }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  /**
   * The page's handler is looked up on delivery, not on sending, because fetchCatalogue sets
   * `onmessage` only after the constructor has returned.
   */
  private scope: WorkerScope<CatalogueWork, CatalogueMessage> = {
    onmessage: null,
    postMessage: (message) => setTimeout(() => this.onmessage?.({ data: structuredClone(message) })),
  };
  constructor() {
    started.push(this);
    // Sets `scope.onmessage` during construction, which is what lets postMessage below call it
    // without a check.
    serveCatalogue(this.scope, ask);
  }
  postMessage(work: CatalogueWork) {
    setTimeout(() => this.scope.onmessage!({ data: structuredClone(work) } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
}

const request: CatalogueRequest = { url: 'http://content.test/query', headers: {}, timeoutMs: 1000 };
const client = { request: () => request, fetch: jest.fn(async () => documents) };

const globals = globalThis as unknown as Record<string, unknown>;
// `ask` loses its answer as well as its calls, so each test sets its own; `client.fetch` is only
// cleared and goes on answering with `documents`.
beforeEach(() => {
  started = [];
  ask.mockReset();
  client.fetch.mockClear();
  globals.Worker = ProgramWorker;
});
afterEach(() => delete globals.Worker);

test('the worker sends the client request and the page gets what a load on the page would give', async () => {
  ask.mockResolvedValue(documents);
  const inWorker = newStore();
  const action = await fetchCatalogue(client, 'the query', () => inWorker.getState() as CatalogueState);
  inWorker.dispatch(action);
  const onPage = newStore();
  onPage.dispatch(sanityContentLoad(documents));

  expect(ask).toHaveBeenCalledWith(request);
  expect(client.fetch).not.toHaveBeenCalled();
  expect(inWorker.getState()).toEqual(onPage.getState());
  expect(inWorker.getState().products.ids).toEqual(['calm']);
  expect(started.map((worker) => worker.terminated)).toEqual([true]);
});

test('a refusal heard in the worker fails the load with its reason', async () => {
  // An error crosses the channel as text, name first, which is why the page's rejection reads
  // "TypeError: Failed to fetch" and not the bare message.
  ask.mockRejectedValue(new TypeError('Failed to fetch'));
  const held = () => newStore().getState() as CatalogueState;
  await expect(fetchCatalogue(client, 'the query', held)).rejects.toThrow('TypeError: Failed to fetch');
  expect(started[0].terminated).toBe(true);
});

test('a worker that never runs leaves the load to the page', async () => {
  globals.Worker = class extends ProgramWorker {
    override postMessage() {
      // The error comes before any message, so `heard` is still false and fetchCatalogue turns to
      // `client.fetch` instead of rejecting.
      setTimeout(() => this.onerror?.({ message: 'script refused', preventDefault: () => undefined }));
    }
  };
  const action = await fetchCatalogue(client, 'the query', () => newStore().getState() as CatalogueState);
  expect(action).toEqual(sanityContentLoad(documents));
  expect(ask).not.toHaveBeenCalled();
});
