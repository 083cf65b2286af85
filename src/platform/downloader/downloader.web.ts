// The browser's stand-in for the background downloader: a fetch stream written
// chunk by chunk into the private file system, reporting like the phone one.
// Transfers live as long as the page; after a reload none are known.
import type { Downloader, KnownTransfer, TransferHandlers, TransferRequest } from '.';
import { DOCUMENTS, fileHandle, transferLock } from '../fileSystem/opfs';

const PROGRESS_INTERVAL_MS = 1000;

interface Transfer {
  id: string;
  controller: AbortController;
  stopped: boolean;
  settled: Promise<void>;
}

const transfers = new Map<string, Transfer>();

class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Counts the bytes on their way through and reports progress at most once per
 * interval. A body that ends short of its announced length fails before the
 * file is closed, so nothing of it is kept.
 */
function counter(handlers: TransferHandlers, total: number, tally: { bytes: number }) {
  let reported = Date.now();
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      tally.bytes += chunk.byteLength;
      controller.enqueue(chunk);
      const now = Date.now();
      if (now - reported >= PROGRESS_INTERVAL_MS) {
        reported = now;
        handlers.progress({ bytesDownloaded: tally.bytes, bytesTotal: Math.max(total, tally.bytes) });
      }
    },
    flush(controller) {
      // More than announced only means the server compressed it on the way.
      if (tally.bytes < total) controller.error(new Error(`Received ${tally.bytes} of ${total} bytes`));
    },
  });
}

async function transfer(job: Transfer, request: TransferRequest, handlers: TransferHandlers) {
  const { signal } = job.controller;
  const response = await fetch(request.url, { signal });
  if (!response.ok || !response.body) throw new HttpError(response.status);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const writable = await (await fileHandle(request.destination, true)).createWritable();
  try {
    handlers.begin({ expectedBytes: total });
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  const tally = { bytes: 0 };
  // pipeTo aborts the writable when the body fails or the signal fires, so a
  // broken transfer leaves no half-written content behind.
  await response.body.pipeThrough(counter(handlers, total, tally)).pipeTo(writable, { signal });
  return { bytesDownloaded: tally.bytes, bytesTotal: Math.max(total, tally.bytes) };
}

async function run(job: Transfer, request: TransferRequest, handlers: TransferHandlers) {
  let outcome: { bytesDownloaded: number; bytesTotal: number } | undefined;
  let failure: unknown;
  try {
    const work = () => transfer(job, request, handlers);
    // The lock tells the file system that this temporary file is in use.
    outcome = navigator.locks
      ? await navigator.locks.request(transferLock(request.destination), work)
      : await work();
  } catch (error) {
    failure = error;
  }
  // A stopped transfer reports nothing more, as on the phones.
  if (job.stopped) return;
  if (outcome) {
    handlers.done(outcome);
    return;
  }
  if (transfers.get(job.id) === job) transfers.delete(job.id);
  handlers.error({
    error: errorText(failure),
    errorCode: failure instanceof HttpError ? failure.status : -1,
  });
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
    const job: Transfer = {
      id: request.id,
      controller: new AbortController(),
      stopped: false,
      settled: Promise.resolve(),
    };
    transfers.set(request.id, job);
    job.settled = run(job, request, handlers);
  },
  async markHandled(id) {
    transfers.delete(id);
  },
  async existingTransfers() {
    return [...transfers.values()].map((job): KnownTransfer => ({
      id: job.id,
      async stop() {
        job.stopped = true;
        job.controller.abort();
        if (transfers.get(job.id) === job) transfers.delete(job.id);
        await job.settled;
      },
    }));
  },
  documentsDirectory: () => DOCUMENTS,
} satisfies Downloader;
