/*
 * Drives serveTransfers directly, with a plain object as its scope, a map of byte arrays as its
 * file system and a function as its network. `run` sends one start order with key 1 and returns
 * the means to send more and to wait for the last report. The tests then compare the reports with
 * the file left in the map. No locks are passed, so the worker writes without asking for one.
 */
import type { WorkerScope } from '../workers';
import { serveTransfers, type Order, type Report, type StartOrder } from './transferWorker';

/** A private file system of one folder, its files as the bytes written into them. */
function fileSystem() {
  const files = new Map<string, number[]>();
  const file = (name: string) => ({
    async createSyncAccessHandle() {
      return {
        // Copies the bytes, because the worker reads its next chunk into the same buffer. The
        // returned length is what the worker adds to its count and to the next offset.
        write(data: Uint8Array, { at }: { at: number }) {
          const bytes = files.get(name)!;
          data.forEach((byte, i) => (bytes[at + i] = byte));
          return data.length;
        },
        close() {},
      };
    },
  });
  const folder = {
    async getDirectoryHandle(name: string) {
      // "/downloads" is split at its slash into the root "" and this name. NotFoundError is the
      // one failure after which the worker looks the folder up again.
      if (name !== 'downloads') throw new DOMException('no folder', 'NotFoundError');
      return folder;
    },
    async getFileHandle(name: string) {
      if (!files.has(name)) files.set(name, []);
      return file(name);
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  return { files, root: async () => folder as unknown as FileSystemDirectoryHandle };
}

function run(answer: (signal: AbortSignal) => Promise<Response>) {
  const reports: Report[] = [];
  const scope: WorkerScope<Order, Report> = {
    onmessage: null,
    postMessage: (report) => reports.push(report),
  };
  const { files, root } = fileSystem();
  serveTransfers(scope, { root, fetch: async (_, init) => answer(init!.signal!) });
  const send = (order: Order) => scope.onmessage!({ data: order } as MessageEvent<Order>);
  const order: StartOrder = {
    kind: 'start',
    key: 1,
    url: 'http://media.test/a.mp3',
    folder: '/downloads',
    name: 'a.mp3',
    lock: 'l',
  };
  send(order);
  // Polls, since a scope only receives messages; an order that never ends would keep this waiting
  // until the test times out.
  const ended = async () => {
    while (!reports.some((report) => report.kind === 'done' || report.kind === 'error'))
      await new Promise((resolve) => setTimeout(resolve, 1));
    return reports;
  };
  return { files, send, ended };
}

const audio = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 9]);

test('the body is written into its file and reported as it began and as it ended', async () => {
  const transfer = run(
    async () => new Response(audio, { headers: { 'content-type': 'audio/mpeg', 'content-length': '10' } }),
  );
  // No progress report is expected, as the body is read well within the 1000 ms interval.
  expect(await transfer.ended()).toEqual([
    { key: 1, kind: 'begin', expectedBytes: 10, contentType: 'audio/mpeg', contentEncoding: '' },
    { key: 1, kind: 'done', bytesDownloaded: 10, bytesTotal: 10 },
  ]);
  expect(transfer.files.get('a.mp3')).toEqual([...audio]);
});

// The file is made before the answer is looked at, so in both cases there is one to remove. A
// plain Error carries no status and gives -1.
test.each([
  ['an answer refused', async () => new Response('gone', { status: 404 }), 'HTTP 404', 404],
  [
    'a body cut short',
    async () => new Response(audio.slice(0, 4), { headers: { 'content-length': '10' } }),
    'Received 4 of 10 bytes',
    -1,
  ],
])('%s fails the transfer and keeps no file', async (_, answer, error, errorCode) => {
  const transfer = run(answer);
  expect((await transfer.ended()).at(-1)).toEqual({ key: 1, kind: 'error', error, errorCode });
  expect(transfer.files.has('a.mp3')).toBe(false);
});

test('a stopped transfer ends in an error and keeps no file', async () => {
  const transfer = run(
    (signal) =>
      new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('stopped')))),
  );
  // Gives the worker time to make the file, so that the stop has something to clean up.
  await new Promise((resolve) => setTimeout(resolve, 5));
  transfer.send({ kind: 'stop', key: 1 });
  expect((await transfer.ended()).at(-1)).toMatchObject({ key: 1, kind: 'error', error: 'stopped' });
  expect(transfer.files.has('a.mp3')).toBe(false);
});
