import { selectChaptersForProduct } from '../../catalogue/lookups';
import { recordOf } from '../../catalogue/records';
import {
  CACHE_SUBFOLDER,
  cacheDirectory,
  chapterFile,
  documentsDirectory,
  isUsableFileId,
} from '../../downloads/files';
import { recordFor } from '../../downloads/fileSlices';
import { fileSystem } from '../../platform/fileSystem/fileSystem';
import type { PlaylistItem } from '../PlaylistItem';
import type { ControllerStore } from './store';

const MP3 = '.mp3';

/** True when the listing holds exactly that name. */
export const localFileExists = (listing: readonly string[], name: string) => listing.includes(name);

async function listing(folder: string): Promise<string[]> {
  try {
    return await fileSystem.readDir(folder);
  } catch {
    // No folder yet means no files in it.
    return [];
  }
}

/** Turns products into playlist items, each from the best place it can be played from. */
export function createQueueBuilding(store: ControllerStore) {
  return {
    /** The product's chapters in playing order, each from the best place it can be played from; null without product or chapter list. */
    async playlistForProduct(productId: string): Promise<PlaylistItem[] | null> {
      const state = store.getState();
      const product = recordOf(state.products, productId);
      if (!product || !product.chapters) return null;
      const chapters = selectChaptersForProduct(state, productId) ?? [];

      const documents = documentsDirectory();
      const cache = cacheDirectory();
      const documentNames = await listing(documents);
      try {
        if (!(await fileSystem.exists(cache))) await fileSystem.makeDir(cache);
      } catch (error) {
        console.error('cache folder error', error);
      }
      const cacheNames = await listing(cache);

      const image = product.thumbnailFileId
        ? recordOf(state.imageAssets, product.thumbnailFileId)
        : undefined;
      const fileAssets = state.fileAssets;
      return chapters.map((chapter) => {
        const asset = chapter.audioFileId ? recordOf(fileAssets, chapter.audioFileId) : undefined;
        const item: PlaylistItem = {
          id: chapter.id,
          productId: product.id,
          title: chapter.name ?? '',
          artist: product.name ?? '',
          url: asset?.url ?? '',
        };
        const name = chapter.id + MP3;
        if (isUsableFileId(chapter.id)) {
          if (localFileExists(documentNames, name)) item.localPath = chapterFile(chapter.id);
          else if (localFileExists(cacheNames, name))
            item.localPath = chapterFile(chapter.id, CACHE_SUBFOLDER);
        }
        if (image?.url) {
          item.artwork = image.url;
          item.thumbnail = image.url;
        }
        return item;
      });
    },

    /** Points each item at its downloaded or cached file when its record has one and the file is there. */
    async fillLocalPaths(items: PlaylistItem[]): Promise<PlaylistItem[]> {
      const { downloadFile, cacheFile } = store.getState();
      if (!downloadFile) return items;
      return Promise.all(
        items.map(async (item) => {
          if (!isUsableFileId(item.id)) return item;
          let file: string | undefined;
          if (recordFor(downloadFile, item.id)?.path) file = chapterFile(item.id);
          else if (recordFor(cacheFile, item.id)?.path) file = chapterFile(item.id, CACHE_SUBFOLDER);
          return file && (await fileSystem.exists(file)) ? { ...item, localPath: file } : item;
        }),
      );
    },
  };
}
