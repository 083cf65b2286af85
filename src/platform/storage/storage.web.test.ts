// The browser storage's leaving rule over a worker that the test answers for
// and a localStorage of its own: what is under way as a page goes away is kept
// there, read back in its place by the next page, and let go once written.
import type { DeviceStorage } from '.';
import { HeldWorker, holdWorkers } from '../../testing/heldWorker';

jest.mock('idb-keyval', () => ({
  createStore: () => () => Promise.reject(new Error('not on this thread')),
  get: () => Promise.reject(new Error('not on this thread')),
  del: () => Promise.resolve(),
  promisifyRequest: () => Promise.resolve(),
}));

class HeldLocalStorage {
  items = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

holdWorkers();
const globals = globalThis as unknown as Record<string, unknown>;
const saved = { BroadcastChannel: globals.BroadcastChannel, localStorage: globals.localStorage };
let local: HeldLocalStorage;
beforeAll(() => {
  globals.BroadcastChannel = undefined;
});
beforeEach(() => {
  local = new HeldLocalStorage();
  globals.localStorage = local;
});
afterAll(() => {
  Object.assign(globals, saved);
});

const KEPT = 'zuvhaven~leaving:root.downloads';
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page of the app: its storage, with the worker proven by a first answered read. */
async function openPage() {
  let storage!: DeviceStorage;
  jest.isolateModules(() => {
    storage = (require('./storage.web') as typeof import('./storage.web')).keyValueStorage;
  });
  const worker = HeldWorker.last;
  const read = storage.getItem('root');
  worker.answer(1, { value: null });
  await read;
  return { storage, worker };
}

test('a write under way as the page leaves is kept, and let go once an answer shows it landed', async () => {
  const { storage, worker } = await openPage();
  storage.sendItem('root.downloads', 'one', jest.fn());
  expect(worker.sent.at(-1)).toMatchObject({ key: 'root.downloads', value: 'one', quiet: true });
  storage.leaving();
  expect(local.getItem(KEPT)).toBe('one');
  // The page stays: the worker answers the read asked for on leaving.
  worker.answer(1, { value: null });
  await settled();
  expect(local.getItem(KEPT)).toBeNull();
  storage.sendItem('root.downloads', 'two', jest.fn());
  expect(worker.sent.at(-1)).toMatchObject({ value: 'two', quiet: true });
});

test('the next page reads the kept text in place of the stored one, writes it, and lets it go', async () => {
  const first = await openPage();
  first.storage.sendItem('root.downloads', 'kept', jest.fn());
  first.storage.leaving();
  // That page went away unanswered.
  const { storage, worker } = await openPage();
  expect(await storage.getItem('root.downloads')).toBe('kept');
  expect(worker.sent.at(-1)).toMatchObject({ key: 'root.downloads', value: 'kept' });
  expect(worker.sent.at(-1)!.quiet).toBeUndefined();

  // While it is kept, a write asks for its answer, so that it can be let go.
  storage.sendItem('root.downloads', 'newer', jest.fn());
  expect(worker.sent.at(-1)).toMatchObject({ value: 'newer' });
  expect(worker.sent.at(-1)!.quiet).toBeUndefined();
  storage.leaving();
  expect(local.getItem(KEPT)).toBe('newer');
  // The landing of the older write leaves the newer kept text alone.
  worker.answer(3);
  await settled();
  expect(local.getItem(KEPT)).toBe('newer');
  worker.answer(2);
  await settled();
  expect(local.getItem(KEPT)).toBeNull();
});

test.each([
  ['too large for localStorage', (value: string) => value.repeat(1024 * 1024 + 1), () => undefined],
  ['refused by a full localStorage', (value: string) => value, () => void (local.full = true)],
])('a text %s is not kept, and leaving still goes on', async (_, make, before) => {
  const { storage, worker } = await openPage();
  const failed = jest.fn();
  storage.sendItem('root.downloads', make('x'), failed);
  before();
  expect(() => storage.leaving()).not.toThrow();
  expect(local.getItem(KEPT)).toBeNull();
  // A failure of the write still reaches its sender.
  worker.onmessage!({
    data: {
      id: worker.sent.at(-2)!.id,
      key: 'root.downloads',
      error: { name: 'UnknownError', message: 'x' },
    },
  });
  expect(failed).toHaveBeenCalled();
});

test('a kept text whose write into IndexedDB fails stays kept, though later answers come', async () => {
  const first = await openPage();
  first.storage.sendItem('root.downloads', 'kept', jest.fn());
  first.storage.leaving();
  const { storage, worker } = await openPage();
  expect(await storage.getItem('root.downloads')).toBe('kept');
  worker.answer(1, { key: 'root.downloads', error: { name: 'QuotaExceededError', message: 'full' } });
  // Another entry's write lands after it: the kept text is not let go for it.
  const other = storage.setItem('root.settings', '{}');
  worker.answer(1);
  await other;
  await settled();
  expect(local.getItem(KEPT)).toBe('kept');
  // A quiet write that fails keeps its text at leaving too.
  storage.sendItem('root.settings', 'unlanded', jest.fn());
  worker.onmessage!({
    data: {
      id: worker.sent.at(-1)!.id,
      key: 'root.settings',
      error: { name: 'QuotaExceededError', message: 'x' },
    },
  });
  const read = storage.getItem('root.other');
  worker.answer(1, { value: null });
  await read;
  storage.leaving();
  expect(local.getItem('zuvhaven~leaving:root.settings')).toBe('unlanded');
});

test('a kept text the reader refuses is not used: the stored one is read, and the kept one let go', async () => {
  const { storage, worker } = await openPage();
  local.setItem(KEPT, '{"damaged"');
  const read = storage.getItem('root.downloads', (text) => text !== '{"damaged"');
  expect(worker.sent.at(-1)).toMatchObject({ key: 'root.downloads' });
  expect(worker.sent.at(-1)!.value).toBeUndefined();
  worker.answer(1, { value: '{"intact":true}' });
  expect(await read).toBe('{"intact":true}');
  expect(local.getItem(KEPT)).toBeNull();
});

test('an entry that is not text is reported as such, with what it holds', async () => {
  const { storage, worker } = await openPage();
  const read = storage.getItem('root.settings');
  worker.answer(1, { value: null, notText: '{"a":1}' });
  await expect(read).rejects.toMatchObject({ name: 'StoredNotText', found: '{"a":1}' });
});
