import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
} from '@kesha-antonov/react-native-background-downloader';

import type { Downloader } from '.';

type Task = ReturnType<typeof createDownloadTask>;

/** This run's transfers by id, so that one can be stopped. */
const tasks = new Map<string, Task>();

/** A header of the answer, whatever case its name came in: '' when not sent, undefined without headers. */
function headerOf(headers: Record<string, unknown> | undefined, wanted: string): string | undefined {
  if (!headers) return undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === wanted) return String(value);
  }
  return '';
}

// The library would hand any scheme to the platform (a file:// address copies a local file).
const isWebAddress = (url: string) => /^https?:\/\/[^/]/i.test(url);

// The library's own settings are kept: progress at most once per 1000 ms,
// metered and roaming connections allowed, no notifications. It ends any
// answer other than 2xx in an error by itself.
export const downloader = {
  startTransfer({ id, url, destination, metadata }, handlers) {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    const task = createDownloadTask({ id, url, destination, metadata })
      .begin(({ expectedBytes, headers }) =>
        handlers.begin({
          expectedBytes,
          contentType: headerOf(headers as Record<string, unknown>, 'content-type'),
          contentEncoding: headerOf(headers as Record<string, unknown>, 'content-encoding'),
        }),
      )
      .progress(({ bytesDownloaded, bytesTotal }) => handlers.progress({ bytesDownloaded, bytesTotal }))
      .done(({ bytesDownloaded, bytesTotal }) => {
        tasks.delete(id);
        handlers.done({ bytesDownloaded, bytesTotal });
      })
      .error(({ error, errorCode }) => {
        if (tasks.get(id) !== task) return;
        tasks.delete(id);
        handlers.error({ error, errorCode });
      });
    tasks.set(id, task);
    task.start();
  },
  async markHandled(id) {
    await completeHandler(id);
  },
  async existingTransfers() {
    const known = await getExistingDownloadTasks();
    return known.map((task) => ({
      id: task.id,
      ...(task.state === 'DONE'
        ? { finished: { bytesDownloaded: task.bytesDownloaded, bytesTotal: task.bytesTotal } }
        : {}),
      stop: () => task.stop(),
    }));
  },
  async stop(id) {
    const task = tasks.get(id);
    // Dropped first: the library may still report the stop as an error.
    tasks.delete(id);
    await task?.stop();
  },
  documentsDirectory: () => directories.documents,
} satisfies Downloader;
