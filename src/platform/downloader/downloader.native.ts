import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
} from '@kesha-antonov/react-native-background-downloader';

import type { Downloader } from '.';

// The library's own settings are kept: progress at most once per 1000 ms,
// metered and roaming connections allowed, no notifications.
export const downloader = {
  startTransfer({ id, url, destination, metadata }, handlers) {
    createDownloadTask({ id, url, destination, metadata })
      .begin(({ expectedBytes }) => handlers.begin({ expectedBytes }))
      .progress(({ bytesDownloaded, bytesTotal }) => handlers.progress({ bytesDownloaded, bytesTotal }))
      .done(({ bytesDownloaded, bytesTotal }) => handlers.done({ bytesDownloaded, bytesTotal }))
      .error(({ error, errorCode }) => handlers.error({ error, errorCode }))
      .start();
  },
  async markHandled(id) {
    await completeHandler(id);
  },
  async existingTransfers() {
    const tasks = await getExistingDownloadTasks();
    return tasks.map((task) => ({ id: task.id, stop: () => task.stop() }));
  },
  documentsDirectory: () => directories.documents,
} satisfies Downloader;
