// What the downloads take on the device, product by product, from the sizes
// the records carry (the files' own lengths, taken when each one settled).
import { createSelector } from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';

import { chaptersOfProduct } from '../catalogue/lookups';
import {
  recordOf,
  type CatalogueMap,
  type Chapter,
  type FileAsset,
  type Product,
} from '../catalogue/records';
import { catalogueSizeOf } from './fileChecks';
import { recordFor, type FileRecord, type FileRecords } from './fileSlices';

export type ProductDownloadStatus = 'downloaded' | 'downloading' | 'failed' | 'partial';

export interface ProductDownloads {
  /** Null for chapters whose product the catalogue no longer holds. */
  productId: string | null;
  name: string;
  status: ProductDownloadStatus;
  /** Percent done while downloading. */
  progress: number;
  /** Bytes on the device. */
  bytes: number;
  /** The chapters that have a download record. */
  chapterIds: string[];
}

export interface DownloadSpace {
  totalBytes: number;
  products: ProductDownloads[];
}

export interface SpaceSlices {
  downloadFile?: FileRecords;
  products?: CatalogueMap<Product>;
  chapters?: CatalogueMap<Chapter>;
  fileAssets?: CatalogueMap<FileAsset>;
}

export const GONE_PRODUCTS_NAME = 'Programmes no longer offered';

const isRunning = (record: FileRecord) => record.isDownloading || record.isQueued;
const bytesOf = (record: FileRecord) =>
  record.path && !isRunning(record) ? Number(record.fileSize || record.bytesDownloaded) || 0 : 0;

function summary(
  productId: string | null,
  name: string,
  chapterIds: string[],
  records: FileRecord[],
  audioCount: number,
): ProductDownloads {
  const bytes = records.reduce((sum, record) => sum + bytesOf(record), 0);
  const done = records.filter((record) => record.path && !isRunning(record)).length;
  let status: ProductDownloadStatus;
  if (records.some(isRunning)) status = 'downloading';
  else if (done >= audioCount) status = 'downloaded';
  else if (records.some((record) => !record.path)) status = 'failed';
  else status = 'partial';
  const progressSum = records.reduce((sum, record) => sum + (Number(record.progress) || 0), 0);
  const progress = audioCount > 0 ? Math.min(100, progressSum / audioCount) : 100;
  return { productId, name, status, progress, bytes, chapterIds };
}

/** Every product with a download record (in the order their records were met), and the bytes they all take. */
export const selectDownloadSpace = createSelector(
  [
    (state: SpaceSlices) => state.downloadFile,
    (state: SpaceSlices) => state.products,
    (state: SpaceSlices) => state.chapters,
  ],
  (records, products, chapters): DownloadSpace => {
    const byProduct = new Map<string | null, string[]>();
    for (const chapterId of Object.keys(records ?? {})) {
      const productId = (chapters && recordOf(chapters, chapterId)?.productId) || null;
      const known = productId && products && recordOf(products, productId) ? productId : null;
      const list = byProduct.get(known) ?? [];
      list.push(chapterId);
      byProduct.set(known, list);
    }
    const out: ProductDownloads[] = [];
    let gone: ProductDownloads | undefined;
    for (const [productId, chapterIds] of byProduct) {
      const held = chapterIds.map((id) => recordFor(records, id)!);
      if (productId === null) {
        gone = summary(null, GONE_PRODUCTS_NAME, chapterIds, held, held.length);
        continue;
      }
      const productChapters = chaptersOfProduct(products!, chapters!, productId) ?? [];
      // In the product's chapter order, as the product page lists them.
      const ordered = productChapters.map((chapter) => chapter.id).filter((id) => chapterIds.includes(id));
      const rest = chapterIds.filter((id) => !ordered.includes(id));
      const audioCount = productChapters.filter((chapter) => chapter.audioFileId).length;
      const name = recordOf(products!, productId)?.name || 'Untitled programme';
      out.push(summary(productId, name, [...ordered, ...rest], held, audioCount));
    }
    if (gone) out.push(gone);
    return { totalBytes: out.reduce((sum, product) => sum + product.bytes, 0), products: out };
  },
);

export const useDownloadSpace = () => useSelector(selectDownloadSpace);

/** What downloading the product would still bring onto the device, by the catalogue's file sizes. */
export function bytesToDownload(state: SpaceSlices, productId: string): number {
  if (!state.products || !state.chapters) return 0;
  const chapters = chaptersOfProduct(state.products, state.chapters, productId) ?? [];
  return chapters.reduce((sum, chapter) => {
    if (!chapter.audioFileId || recordFor(state.downloadFile, chapter.id)?.path) return sum;
    return sum + (catalogueSizeOf(state, chapter.id) ?? 0);
  }, 0);
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** A size as phones' storage settings show it: "850 KB", "12.3 MB", "1.5 GB". */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 bytes';
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} ${value === 1 ? 'byte' : 'bytes'}`;
  return `${value < 10 ? value.toFixed(1).replace(/\.0$/, '') : Math.round(value)} ${UNITS[unit]}`;
}
