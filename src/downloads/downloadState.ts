import { createSelector } from '@reduxjs/toolkit';
import { useEffect, useState } from 'react';
import { shallowEqual, useSelector } from 'react-redux';

import { chaptersOfProduct, useChaptersForProduct } from '../catalogue/lookups';
import {
  recordOf,
  type CatalogueMap,
  type Chapter,
  type FileAsset,
  type Product,
} from '../catalogue/records';
import type { NetworkState } from '../platform/connectivity';
import { useIsConnected } from '../shared/connectivity';
import { catalogueSizeOf, usableFileSize } from './fileChecks';
import { chapterFile, isUsableFileId } from './files';
import { recordFor, type FileRecord, type FileRecords } from './fileSlices';

/** One of a product's download records, with its chapter id. */
export type ProductDownload = FileRecord & { id: string };

/** How far a product is downloaded. */
export interface ProductDownloadState {
  /** Every audio chapter is downloaded. */
  isComplete: boolean;
  /** At least one chapter is downloading. */
  isInProgress: boolean;
  /** The records' progress summed over the number of audio chapters; 100 when the files on the device show completion. */
  percentageComplete: number;
  /** The product's records, in chapter order. */
  downloads: ProductDownload[];
  /** Chapters whose file lies in the documents directory; looked for only when the records alone do not show completion. */
  downloadFileIds: string[];
}

interface DownloadSlices {
  downloadFile?: FileRecords;
  network?: NetworkState;
  products?: CatalogueMap<Product>;
  chapters?: CatalogueMap<Chapter>;
  fileAssets?: CatalogueMap<FileAsset>;
}

const isAudioChapter = (chapter: Chapter) => Boolean(chapter.audioFileId);

const isSettled = (records: readonly FileRecord[], audioCount: number) =>
  records.length === audioCount &&
  records.every((record) => !record.isDownloading && !record.isQueued && Boolean(record.path));

/** What the records alone say about a product (its chapters given in product order). */
export function stateFromRecords(
  chapters: readonly Chapter[],
  records: readonly (FileRecord | undefined)[],
): ProductDownloadState {
  const audioCount = chapters.filter(isAudioChapter).length;
  const downloads: ProductDownload[] = [];
  chapters.forEach((chapter, i) => {
    const record = records[i];
    if (record) downloads.push({ ...record, id: chapter.id });
  });
  const isInProgress = downloads.some((record) => record.isDownloading);
  const isComplete = !isInProgress && isSettled(downloads, audioCount);
  const progressSum = downloads.reduce((sum, record) => sum + (Number(record.progress) || 0), 0);
  // A product without audio has nothing to fetch: complete, and no division by zero.
  const percentageComplete = audioCount === 0 ? 100 : progressSum / audioCount;
  return { isComplete, isInProgress, percentageComplete, downloads, downloadFileIds: [] };
}

/** Whether the chapter's file lies in the documents directory with the catalogue's length (any, without one). */
export const isDownloadedFile = async (id: string, expectedSize?: number) =>
  isUsableFileId(id) && (await usableFileSize(chapterFile(id), expectedSize)) !== undefined;

/**
 * A product's download state: the records first, then, when they do not show
 * it complete, the chapter files in the documents directory, which complete it
 * when there are as many whole ones as it has audio chapters. `sizes` are the
 * lengths of the chapters' audio in the catalogue.
 */
export async function workOutDownloadState(
  chapters: readonly Chapter[],
  records: readonly (FileRecord | undefined)[],
  sizes: readonly (number | undefined)[] = [],
): Promise<ProductDownloadState> {
  const state = stateFromRecords(chapters, records);
  if (state.isComplete) return state;
  const found = await Promise.all(chapters.map((chapter, i) => isDownloadedFile(chapter.id, sizes[i])));
  const downloadFileIds = chapters.filter((_, i) => found[i]).map((chapter) => chapter.id);
  const audioCount = chapters.filter(isAudioChapter).length;
  if (downloadFileIds.length >= audioCount) {
    return { ...state, downloadFileIds, isInProgress: false, isComplete: true, percentageComplete: 100 };
  }
  return { ...state, downloadFileIds };
}

const NO_RECORDS: readonly (FileRecord | undefined)[] = [];
const NO_SIZES: readonly (number | undefined)[] = [];

/**
 * The product's download state; null until it has been worked out, and for a
 * product the catalogue does not hold. It follows every change of the
 * product's chapters and of their records.
 */
export function useProductDownloadState(productId: string | null | undefined): ProductDownloadState | null {
  const chapters = useChaptersForProduct(productId);
  const hasRecords = useSelector((state: DownloadSlices) => state.downloadFile !== undefined);
  // Only this product's records: a transfer of another product costs no file checks here.
  const records = useSelector(
    (state: DownloadSlices) =>
      chapters ? chapters.map((chapter) => recordFor(state.downloadFile, chapter.id)) : NO_RECORDS,
    shallowEqual,
  );
  const sizes = useSelector(
    (state: DownloadSlices) =>
      chapters ? chapters.map((chapter) => catalogueSizeOf(state, chapter.id)) : NO_SIZES,
    shallowEqual,
  );
  const [result, setResult] = useState<{ productId: string; state: ProductDownloadState } | null>(null);

  useEffect(() => {
    if (!productId || !chapters || !hasRecords) return;
    let current = true;
    workOutDownloadState(chapters, records, sizes).then(
      (state) => {
        if (current) setResult({ productId, state });
      },
      // The previous result stays.
      (error) => console.warn('e', error),
    );
    return () => {
      current = false;
    };
  }, [productId, chapters, records, sizes, hasRecords]);

  if (!chapters || !hasRecords) return null;
  // A result worked out before the id changed belongs to the other product.
  return result && result.productId === productId ? result.state : null;
}

/** Whether the product can be played now: always while connected, otherwise only when fully downloaded. */
export const isProductAvailable = (isConnected: boolean, state: ProductDownloadState | null) =>
  isConnected || state?.isComplete === true;

/** `isProductAvailable` for a holder that needs nothing else of the download state. */
export function useIsProductAvailable(productId: string | null | undefined): boolean {
  return isProductAvailable(useIsConnected(), useProductDownloadState(productId));
}

/**
 * The fully downloaded products, by the records alone (files found on the
 * device count once their records have caught up), in the order their
 * chapters' records were met. Null without a `downloadFile` slice.
 */
export const selectProductsDownloaded = createSelector(
  [
    (state: DownloadSlices) => state.downloadFile,
    (state: DownloadSlices) => state.products,
    (state: DownloadSlices) => state.chapters,
  ],
  (records, products, chapters): Product[] | null => {
    if (!records) return null;
    if (!products || !chapters) return [];
    const productIds = new Set<string>();
    for (const chapterId of Object.keys(records)) {
      const productId = recordOf(chapters, chapterId)?.productId;
      if (productId) productIds.add(productId);
    }
    const out: Product[] = [];
    for (const productId of productIds) {
      const product = recordOf(products, productId);
      const productChapters = chaptersOfProduct(products, chapters, productId);
      if (!product || !productChapters) continue;
      const held = productChapters.flatMap((chapter) => {
        const record = recordFor(records, chapter.id);
        return record ? [record] : [];
      });
      if (isSettled(held, productChapters.filter(isAudioChapter).length)) out.push(product);
    }
    return out;
  },
);

export const useProductsDownloaded = () => useSelector(selectProductsDownloaded);
