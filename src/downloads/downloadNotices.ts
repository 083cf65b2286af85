import { recordOf } from '../catalogue/records';
import { showAlert } from '../platform/alert/alert';
import type { RootState } from '../state/sliceTable';

export const DOWNLOAD_FAILED_TITLE = 'Download failed';
export const downloadFailedMessage = (productName: string) =>
  `${productName} could not be downloaded. Try again.`;

/** Chapters of one product fail together (a lost connection): they make one notice. */
export const NOTICE_GATHER_MS = 500;

let waiting: Map<string, string> | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows the notices still being gathered now. */
export function showWaitingNotices() {
  clearTimeout(timer);
  const names = [...(waiting?.values() ?? [])];
  waiting = undefined;
  for (const name of names) showAlert(DOWNLOAD_FAILED_TITLE, downloadFailedMessage(name), [{ text: 'OK' }]);
}

/** Tells the user, once per product, that the chapter's download has failed. */
export function noticeFailedDownload(state: Pick<RootState, 'chapters' | 'products'>, chapterId: string) {
  const productId = state.chapters ? recordOf(state.chapters, chapterId)?.productId : undefined;
  const product = productId && state.products ? recordOf(state.products, productId) : undefined;
  const key = productId ?? '';
  const name = product?.name || 'This programme';
  if (!waiting) {
    waiting = new Map();
    timer = setTimeout(showWaitingNotices, NOTICE_GATHER_MS);
  }
  waiting.set(key, name);
}
