// The browser's stand-in for the background downloader: a fetch stream written
// chunk by chunk into the private file system, reporting like the phone one.
// The transfers run in a pool of workers (see transferWorker.ts); they live
// as long as the page, and after a reload none are known.
import type { Downloader, KnownTransfer, TransferHandlers } from '.';
import { DOCUMENTS, prepared, splitPath, transferLock } from '../fileSystem/opfs';
import { startWorker } from '../workers/workers';
import type { Order, Report, StartOrder } from './transferWorker';

// A worker stands still while the browser carries out each of its writes, and
// so do the other transfers it runs; a dozen workers let those waits overlap.
// One left without transfers goes after a while.
const MAX_WORKERS = 12;
const IDLE_WORKER_MS = 30_000;

interface Helper {
  worker: Worker;
  keys: Set<number>;
  idle?: ReturnType<typeof setTimeout>;
}

interface Transfer {
  id: string;
  key: number;
  handlers: TransferHandlers;
  helper?: Helper;
  stopped: boolean;
  /** What a handler threw, reported once the worker has let go of the transfer. */
  failure?: unknown;
  settled: Promise<void>;
  settle(): void;
}

/** By request id, as the app knows them. */
const transfers = new Map<string, Transfer>();
/** By key, as the workers know them, while a worker runs them. */
const running = new Map<number, Transfer>();
const helpers: Helper[] = [];
let lastKey = 0;

const post = (helper: Helper, order: Order) => helper.worker.postMessage(order);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type Outcome = Extract<Report, { kind: 'done' | 'error' }>;

function finish(job: Transfer, outcome: Outcome) {
  running.delete(job.key);
  job.settle();
  // A stopped transfer reports nothing more, as on the phones.
  if (job.stopped) return;
  if (job.failure !== undefined) {
    outcome = { key: job.key, kind: 'error', error: errorText(job.failure), errorCode: -1 };
  }
  if (outcome.kind === 'done') {
    job.handlers.done({ bytesDownloaded: outcome.bytesDownloaded, bytesTotal: outcome.bytesTotal });
    return;
  }
  if (transfers.get(job.id) === job) transfers.delete(job.id);
  job.handlers.error({ error: outcome.error, errorCode: outcome.errorCode });
}

function retire(helper: Helper) {
  const at = helpers.indexOf(helper);
  if (at >= 0) helpers.splice(at, 1);
  helper.worker.terminate();
}

function release(helper: Helper, key: number) {
  helper.keys.delete(key);
  if (helper.keys.size === 0) helper.idle = setTimeout(() => retire(helper), IDLE_WORKER_MS);
}

function receive(helper: Helper, report: Report) {
  const job = running.get(report.key);
  if (!job) return;
  if (report.kind === 'done' || report.kind === 'error') {
    release(helper, report.key);
    finish(job, report);
    return;
  }
  if (job.stopped || job.failure !== undefined) return;
  try {
    if (report.kind === 'begin') {
      job.handlers.begin({
        expectedBytes: report.expectedBytes,
        contentType: report.contentType,
        contentEncoding: report.contentEncoding,
      });
    } else job.handlers.progress({ bytesDownloaded: report.bytesDownloaded, bytesTotal: report.bytesTotal });
  } catch (error) {
    // A handler that fails ends the transfer, as a broken body would.
    job.failure = error;
    post(helper, { kind: 'stop', key: job.key });
  }
}

function spawn(): Helper {
  const worker = startWorker(() => new Worker(new URL('./transferWorker', import.meta.url)));
  if (!worker) throw new Error('This browser cannot run the transfer worker');
  const helper: Helper = { worker, keys: new Set() };
  helper.worker.onmessage = (event: MessageEvent<Report>) => receive(helper, event.data);
  // A worker that cannot run fails the transfers given to it.
  helper.worker.onerror = (event) => {
    event.preventDefault();
    retire(helper);
    const error = event.message || 'The transfer worker failed';
    for (const key of helper.keys) {
      const job = running.get(key);
      if (job) finish(job, { key, kind: 'error', error, errorCode: -1 });
    }
    helper.keys.clear();
  };
  helpers.push(helper);
  return helper;
}

/** The least busy worker; a new one while every worker is busy and there is room. */
function helperFor(): Helper {
  let chosen = helpers[0];
  for (const helper of helpers) if (helper.keys.size < chosen.keys.size) chosen = helper;
  if (!chosen || (chosen.keys.size > 0 && helpers.length < MAX_WORKERS)) chosen = spawn();
  clearTimeout(chosen.idle);
  return chosen;
}

async function launch(job: Transfer, order: StartOrder) {
  try {
    // The documents folder exists and left-overs are swept before any transfer writes.
    await prepared();
    if (job.stopped) {
      job.settle();
      return;
    }
    const helper = helperFor();
    job.helper = helper;
    helper.keys.add(job.key);
    running.set(job.key, job);
    post(helper, order);
  } catch (error) {
    finish(job, { key: job.key, kind: 'error', error: errorText(error), errorCode: -1 });
  }
}

/** Ends the transfer; the worker removes what it wrote, and nothing more is reported. */
async function stop(job: Transfer) {
  job.stopped = true;
  if (transfers.get(job.id) === job) transfers.delete(job.id);
  if (job.helper && running.get(job.key) === job) post(job.helper, { kind: 'stop', key: job.key });
  await job.settled;
}

function isWebAddress(url: string) {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const downloader = {
  startTransfer(request, handlers) {
    if (!request.id || !request.url || !request.destination) {
      throw new Error('id, url and destination are required');
    }
    if (!isWebAddress(request.url)) throw new Error(`Not a web address: ${request.url}`);
    const { folder, name } = splitPath(request.destination);
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const job: Transfer = { id: request.id, key: ++lastKey, handlers, stopped: false, settled, settle };
    transfers.set(request.id, job);
    void launch(job, {
      kind: 'start',
      key: job.key,
      url: request.url,
      folder: folder === '/' ? '' : folder,
      name,
      lock: transferLock(request.destination),
    });
  },
  async markHandled(id) {
    transfers.delete(id);
  },
  async existingTransfers() {
    return [...transfers.values()].map((job): KnownTransfer => ({ id: job.id, stop: () => stop(job) }));
  },
  async stop(id) {
    const job = transfers.get(id);
    if (job) await stop(job);
  },
  documentsDirectory: () => DOCUMENTS,
} satisfies Downloader;
