/*
 * Derives the fully downloaded products from the download records and the catalogue, and offers
 * the result as a hook. The selector first collects the products that have a record, then keeps
 * those whose audio chapters are all held. The result is reused until one of the three slices
 * changes.
 */
import { createSelector } from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';

import { chaptersOfProduct } from '../../catalogue/lookups';
import { recordOf, type CatalogueMap, type Chapter, type Product } from '../../catalogue/records';
import { recordFor, type FileRecords } from '../../downloads/fileSlices';

interface DownloadedState {
  downloadFile?: FileRecords;
  products: CatalogueMap<Product>;
  chapters: CatalogueMap<Chapter>;
}

/**
 * The fully downloaded products, by the download records alone (files found on
 * the device count only once their records have caught up), in the order
 * their chapters' records were first met. Null without a `downloadFile` slice.
 */
export const selectDownloadedProducts = createSelector(
  [
    (state: DownloadedState) => state.downloadFile,
    (state: DownloadedState) => state.products,
    (state: DownloadedState) => state.chapters,
  ],
  (records, products, chapters): Product[] | null => {
    if (!records) return null;
    const productIds = new Set<string>();
    for (const chapterId of Object.keys(records)) {
      // A record whose chapter the catalogue does not hold yields no product and is passed over.
      const productId = recordOf(chapters, chapterId)?.productId;
      if (productId) productIds.add(productId);
    }
    const out: Product[] = [];
    for (const productId of productIds) {
      const product = recordOf(products, productId);
      const productChapters = chaptersOfProduct(products, chapters, productId);
      if (!product || !productChapters) continue;
      // Chapters without an audio file need no download and are not counted.
      const audioCount = productChapters.filter((chapter) => chapter.audioFileId).length;
      const held = productChapters.flatMap((chapter) => {
        const record = recordFor(records, chapter.id);
        return record ? [record] : [];
      });
      // With two audio chapters and one finished record, 1 is not 2 and the product is left out; a
      // second record still queued fails the `every` test instead.
      const complete =
        held.length === audioCount &&
        held.every((record) => !record.isDownloading && !record.isQueued && record.path !== '');
      if (complete) out.push(product);
    }
    return out;
  },
);

export const useDownloadedProducts = () => useSelector(selectDownloadedProducts);
