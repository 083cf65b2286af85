import { recordOf } from '../catalogue/records';
import { showAlert } from '../platform/alert/alert';
import type { RootState } from '../state/rootState';

export const DOWNLOAD_FAILED_TITLE = 'Download failed';
export const downloadFailedMessage = (productName: string) =>
  `${productName} could not be downloaded. Try again.`;
export const downloadWaitsMessage = (productName: string) =>
  `${productName} could not be downloaded: the connection was lost. The download starts again when the connection is back.`;

/** Chapters of one product fail together (a lost connection): they make one notice. */
export const NOTICE_GATHER_MS = 500;

let waiting: Map<string, { name: string; waits: boolean }> | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows the notices still being gathered now. */
export function showWaitingNotices() {
  clearTimeout(timer);
  const notices = [...(waiting?.values() ?? [])];
  waiting = undefined;
  for (const { name, waits } of notices) {
    const message = waits ? downloadWaitsMessage(name) : downloadFailedMessage(name);
    showAlert(DOWNLOAD_FAILED_TITLE, message, [{ text: 'OK' }]);
  }
}

/**
 * Tells the user, once per product, that the chapter's download has failed;
 * `waits` when it starts again by itself once the connection is back.
 */
export function noticeFailedDownload(
  state: Pick<RootState, 'chapters' | 'products'>,
  chapterId: string,
  waits = false,
) {
  const productId = state.chapters ? recordOf(state.chapters, chapterId)?.productId : undefined;
  const product = productId && state.products ? recordOf(state.products, productId) : undefined;
  const key = productId ?? '';
  const name = product?.name || 'This programme';
  if (!waiting) {
    waiting = new Map();
    timer = setTimeout(showWaitingNotices, NOTICE_GATHER_MS);
  }
  // A chapter that failed for good makes the product's notice ask for a retry.
  const earlier = waiting.get(key);
  waiting.set(key, { name, waits: waits && (earlier?.waits ?? true) });
}
