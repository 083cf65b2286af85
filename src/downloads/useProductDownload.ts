import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { useIsConnected } from '../shared/connectivity';
import { useRemoteConfig } from '../shared/remoteConfig';
import { log } from '../config/log';
import { showAlert } from '../platform/alert/alert';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import type { AppDispatch } from '../state/store';
import { cancelDownloads, deleteDownloadedFiles } from './downloadQueue';
import { bytesToDownload, formatBytes, type SpaceSlices } from './downloadSpace';
import { isProductAvailable, useProductDownloadState, type ProductDownloadState } from './downloadState';
import { batchDownloadComplete } from './fileActions';
import { chapterFile } from './files';

/** The bar shows each computed state this long after it was worked out. */
export const SHOWN_STATE_LAG_MS = 1200;
export const SPACE_WARNING_TITLE = 'Not enough space';
export const spaceWarningMessage = (needed: number, free: number) =>
  `This programme needs ${formatBytes(needed)}, and only ${formatBytes(free)} is free on this device.`;

/** What starts a whole product's download: the playlist controller, which knows its chapters' files. */
export interface ProductDownloader {
  downloadAllTracksByProductId(productId: string): Promise<unknown>;
}

export interface ProductDownload {
  /** The state as the controls show it: the computed one, 1200 ms late; null until the first arrives. */
  shown: ProductDownloadState | null;
  isConnected: boolean;
  /** The product can be played now: connected, or fully downloaded. */
  isAvailable: boolean;
  /** Downloads are switched on in the remote configuration. */
  downloadEnabled: boolean;
  /** Starts the download, cancels the running one or offers to delete the finished one, by the state shown. */
  press(): void;
}

function downloadsSwitchedOn(getDownloadEnabled: () => boolean) {
  try {
    return getDownloadEnabled();
  } catch {
    // No value to be had: downloads stay on.
    return true;
  }
}

/** Every computed state, `lag` ms later. Not a debounce: while a download reports each second, the ring must still move. */
function useLagging<T>(value: T, lag: number): T | null {
  const [shown, setShown] = useState<T | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShown(value);
    }, lag);
    timers.current.add(timer);
  }, [value, lag]);
  return shown;
}

/** Files found on the device without records: the records catch up, once per showing. */
function useRecordsCatchUp(computed: ProductDownloadState | null, dispatch: AppDispatch) {
  const completionReported = useRef(false);
  const [idsToReport, setIdsToReport] = useState<string[]>([]);
  useEffect(() => {
    if (!computed?.isComplete || completionReported.current) return;
    completionReported.current = true;
    setIdsToReport(computed.downloadFileIds);
  }, [computed]);
  useEffect(() => {
    if (idsToReport.length === 0) return;
    log.info('dispatching dl complete');
    // With the files' own lengths, so that the records tell the truth about them.
    void Promise.all(
      idsToReport.map((chapterId) => fileSystem.size(chapterFile(chapterId)).catch(() => 0)),
    ).then((sizes) => dispatch(batchDownloadComplete(idsToReport, sizes)));
  }, [idsToReport, dispatch]);
}

/**
 * A product's download as its controls need it: the state they show, whether
 * the product plays now, and what a press on the download control does.
 */
export function useProductDownload(
  id: string,
  downloader: ProductDownloader,
  onDownload?: () => void,
): ProductDownload {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore();
  const computed = useProductDownloadState(id);
  const isConnected = useIsConnected();
  // From the state worked out above: useIsProductAvailable would check the files a second time.
  const isAvailable = isProductAvailable(isConnected, computed);
  const { getDownloadEnabled } = useRemoteConfig();
  const downloadEnabled = downloadsSwitchedOn(getDownloadEnabled);
  const shown = useLagging(computed, SHOWN_STATE_LAG_MS);
  useRecordsCatchUp(computed, dispatch);

  const startDownload = useCallback(async () => {
    if (id) {
      try {
        await downloader.downloadAllTracksByProductId(id);
      } catch (error) {
        console.warn('download start error', error);
        return;
      }
    }
    onDownload?.();
  }, [id, downloader, onDownload]);

  // Warned first when the device has less room than the download needs.
  const handleDownload = useCallback(async () => {
    const needed = id ? bytesToDownload(store.getState() as SpaceSlices, id) : 0;
    const free = needed > 0 ? await fileSystem.freeSpace().catch(() => undefined) : undefined;
    if (free === undefined || free >= needed) return startDownload();
    showAlert(SPACE_WARNING_TITLE, spaceWarningMessage(needed, free), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Download anyway', onPress: () => void startDownload() },
    ]);
  }, [id, store, startDownload]);

  const confirmDownloadDelete = useCallback(() => {
    const chapterIds = (shown?.downloads ?? []).map(({ id: chapterId }) => chapterId);
    showAlert('Delete Download?', 'Are you sure you want to delete this downloaded item?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Yes, Delete',
        style: 'destructive',
        onPress: () => void deleteDownloadedFiles(chapterIds, dispatch),
      },
    ]);
  }, [shown, dispatch]);

  const handleDownloadCancel = useCallback(() => {
    // The latest records: the shown state lags behind them.
    const downloads = (computed ?? shown)?.downloads ?? [];
    const ids = downloads.filter((record) => record.isDownloading || record.isQueued).map(({ id }) => id);
    void cancelDownloads(ids, dispatch);
  }, [computed, shown, dispatch]);

  const press = useCallback(() => {
    if (shown?.isComplete) confirmDownloadDelete();
    else if (shown?.isInProgress) handleDownloadCancel();
    else void handleDownload();
  }, [shown, confirmDownloadDelete, handleDownloadCancel, handleDownload]);

  return { shown, isConnected, isAvailable, downloadEnabled, press };
}
