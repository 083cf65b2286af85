import type { Downloader, KnownTransfer, TransferHandlers, TransferRequest } from '.';
import { fileSystem, mp3 } from '../fileSystem/testing';

type FakeFiles = ReturnType<typeof import('../fileSystem/testing').createFakeFileSystem>;

interface Started {
  request: TransferRequest;
  handlers: TransferHandlers;
  state: 'running' | 'done' | 'failed' | 'stopped';
}

/**
 * A scripted downloader over the memory file system. A started transfer
 * creates its destination at once, as the phones do; the test then plays it
 * through with `begin`, `progress`, `finish` or `fail`. Transfers "left over
 * from an earlier run" are added with `leftover`.
 */
export function createFakeDownloader(files: FakeFiles = fileSystem) {
  const started: Started[] = [];
  const leftovers: (KnownTransfer & { stopped: boolean })[] = [];
  const handled: string[] = [];

  const latest = (id: string) => {
    const found = [...started].reverse().find((item) => item.request.id === id);
    if (!found) throw new Error(`No transfer ${id} was started`);
    return found;
  };

  const fake = {
    started,
    handled,
    leftovers,
    startTransfer(request: TransferRequest, handlers: TransferHandlers) {
      if (!request.id || !request.url || !request.destination) {
        throw new Error('id, url and destination are required');
      }
      files.write(request.destination, '', { makeFolders: false });
      started.push({ request, handlers, state: 'running' });
    },
    async markHandled(id: string) {
      handled.push(id);
    },
    async existingTransfers(): Promise<KnownTransfer[]> {
      const running = started
        .filter((item) => item.state === 'running')
        .map((item) => ({ id: item.request.id, stop: async () => void (item.state = 'failed') }));
      return [...leftovers.filter((item) => !item.stopped && !handled.includes(item.id)), ...running];
    },
    async stop(id: string) {
      const item = [...started].reverse().find((entry) => entry.request.id === id);
      if (item?.state !== 'running') return;
      item.state = 'stopped';
      // The phones leave what was written; the web removes it.
      files.files.delete(item.request.destination);
    },
    documentsDirectory: () => files.documentDirectory(),

    /** Ids of the transfers started so far, in order. */
    ids: () => started.map((item) => item.request.id),
    urls: () => started.map((item) => item.request.url),
    begin(
      id: string,
      expectedBytes = 1000,
      contentType: string | undefined = 'audio/mpeg',
      contentEncoding: string | undefined = '',
    ) {
      latest(id).handlers.begin({ expectedBytes, contentType, contentEncoding });
    },
    progress(id: string, bytesDownloaded: number, bytesTotal = 1000) {
      latest(id).handlers.progress({ bytesDownloaded, bytesTotal });
    },
    /**
     * Ends the transfer with `written` bytes in its file (all of `bytes` by
     * default), an MP3 frame's start unless `content` is given.
     */
    finish(id: string, bytes = 1000, written = bytes, content = mp3(written)) {
      const item = latest(id);
      item.state = 'done';
      files.write(item.request.destination, content);
      item.handlers.done({ bytesDownloaded: bytes, bytesTotal: bytes });
    },
    fail(id: string, error = 'connection lost') {
      const item = latest(id);
      item.state = 'failed';
      item.handlers.error({ error, errorCode: -1 });
    },
    /** A transfer of an earlier run; `finished` when it completed while the app was closed. */
    leftover(id: string, finished?: KnownTransfer['finished']) {
      const item = {
        id,
        finished,
        stopped: false,
        stop: async () => {
          item.stopped = true;
        },
      };
      leftovers.push(item);
      return item;
    },
    reset() {
      started.length = 0;
      leftovers.length = 0;
      handled.length = 0;
    },
  };
  return fake satisfies Downloader;
}

export const downloader = createFakeDownloader();
