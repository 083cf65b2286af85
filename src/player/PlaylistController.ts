import { updateListenHistory } from '../account/userRecords';
import { runAfterInteractions } from '../platform/afterInteractions/afterInteractions';
import { selectChaptersForProduct } from '../catalogue/lookups';
import { recordOf } from '../catalogue/records';
import { copyTracksFromCache, downloadTrackToCache, downloadTracks } from '../downloads/downloadQueue';
import {
  CACHE_SUBFOLDER,
  cacheDirectory,
  chapterFile,
  documentsDirectory,
  isUsableFileId,
} from '../downloads/files';
import { recordFor } from '../downloads/fileSlices';
import type { Task } from '../downloads/useTaskQueue';
import type { PlayerTrack } from '../platform/audioPlayer';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import type { RootState } from '../state/sliceTable';
import type { AppDispatch } from '../state/store';
import { updateRecentProducts } from '../state/userActions';
import { debounce } from './debounce';
import { clearPlaylist } from './playlistSlice';
import type { PlaylistItem } from './PlaylistItem';
import { PlayerService, type ProgressUpdate, type TrackChange } from './PlayerService';

export const LOAD_PAUSE_MS = 1000;
export const PROGRESS_DEBOUNCE_MS = 1000;
export const PROGRESS_WRITE_GAP_MS = 1000;
export const RECHECK_DEBOUNCE_MS = 1000;
export const SEEK_STEP_SECONDS = 15;
/** A stored position this close to a track's end starts the track over instead. */
export const HISTORY_END_SECONDS = 5;

export interface ControllerStore {
  getState(): RootState;
  dispatch: AppDispatch;
}

export interface PlaylistListeners {
  remove(): void;
}

const MP3 = '.mp3';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => {};

export const getPlayerInstance = () => PlayerService.getInstance();

/** True when the listing holds exactly that name. */
export const localFileExists = (listing: readonly string[], name: string) => listing.includes(name);

/** True when some entry with `secondId` has, right before it, an entry with `firstId`. */
export function isPreviousItem(queue: readonly PlayerTrack[], firstId: string, secondId: string) {
  for (let i = 1; i < queue.length; i++) {
    if (queue[i].id === secondId && queue[i - 1].id === firstId) return true;
  }
  return false;
}

async function listing(folder: string): Promise<string[]> {
  try {
    return await fileSystem.readDir(folder);
  } catch {
    // No folder yet means no files in it.
    return [];
  }
}

/**
 * The one object through which screens and controls work the player. Get the
 * app's instance with `getPlaylistController(store)` or `usePlaylistController()`.
 */
export function createPlaylistController(store: ControllerStore) {
  const chapterOf = (id: string | undefined) => (id ? recordOf(store.getState().chapters, id) : undefined);

  /** Starts the cloud history write; never awaited, its failure is not reported. */
  function cloudWrite(productId: string, chapterId: string, progress: number) {
    const userId = store.getState().user?.uid;
    if (!userId) return;
    updateListenHistory({ userId, productId, chapterId, progress, lastUpdate: new Date() }).catch(ignore);
  }

  const writeHistory = (productId: string, chapterId: string, progress: number) =>
    runAfterInteractions(() => cloudWrite(productId, chapterId, progress));

  async function fillLocalPaths(items: PlaylistItem[]): Promise<PlaylistItem[]> {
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
  }

  const controller = {
    /** The product's chapters in playing order, each from the best place it can be played from; null without product or chapter list. */
    async _getPlaylistForProduct(productId: string): Promise<PlaylistItem[] | null> {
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

    /** Empties the player, then queues each product's chapters. */
    async addTracksByProductId(productIds: string[]) {
      await controller.clearTracks();
      await wait(LOAD_PAUSE_MS);
      if (productIds.length === 0) return;
      await Promise.all(productIds.map((id) => controller.addTrackByProductId(id)));
    },

    async addTrackByProductId(productId: string) {
      const playlist = await controller._getPlaylistForProduct(productId);
      if (!playlist || playlist.length === 0) return;
      await (await getPlayerInstance()).appendToQueue(playlist);
    },

    /** Queues the items from `startingAtId` on at the end, and the ones before it ahead of the active track. */
    async createPlaylistFrom(items: PlaylistItem[], startingAtId: string) {
      const start = items.findIndex((item) => item.id === startingAtId);
      const earlier = start === -1 ? items : items.slice(0, start);
      const later = start === -1 ? [] : items.slice(start);
      const player = await getPlayerInstance();
      if (later.length > 0) await player.appendToQueue(later);
      if (earlier.length > 0) await player.prependToQueue(earlier);
    },

    async addTracks(...items: PlaylistItem[]) {
      console.log('running addTracks');
      const filled = await fillLocalPaths(items);
      await (await getPlayerInstance()).appendToQueue(filled);
    },

    async prependTracks(...items: PlaylistItem[]) {
      console.log('calling prependTracks');
      const filled = await fillLocalPaths(items);
      await (await getPlayerInstance()).prependToQueue(filled);
    },

    /** Forgets the playlist and empties the player: no queue, no active track. */
    async clearTracks() {
      store.dispatch(clearPlaylist());
      const player = await getPlayerInstance();
      await player.pauseAsync();
      await player.clear();
    },

    async togglePlay() {
      const player = await getPlayerInstance();
      if (await player.isPlaying()) {
        player.pause();
        return;
      }
      await player.playAsync();
    },

    play: async () => (await getPlayerInstance()).playAsync(),
    pause: async () => (await getPlayerInstance()).pauseAsync(),
    next: async () => (await getPlayerInstance()).next(),
    previous: async () => (await getPlayerInstance()).previous(),
    /** Makes the entry active; playing or paused stays as it was. */
    skip: async (index: number) => (await getPlayerInstance()).skip(index),
    seek: async (seconds: number) => (await getPlayerInstance()).seek(seconds),
    seekBack15: async () => (await getPlayerInstance()).seekBy(-SEEK_STEP_SECONDS),
    seekFwd15: async () => (await getPlayerInstance()).seekBy(SEEK_STEP_SECONDS),

    /** Resumes at a stored position, unless that lies in the last 5 seconds of the active track. */
    async seekHistory(position: number) {
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      const duration = track?.duration;
      if (typeof duration === 'number' && duration > 0 && duration - position <= HISTORY_END_SECONDS) {
        console.log(`skipping history seek - last ${HISTORY_END_SECONDS} seconds`);
        return;
      }
      await player.seek(position);
    },

    getQueue: async () => (await getPlayerInstance()).getQueue(),
    currentTrack: async () => (await getPlayerInstance()).getCurrentTrack(),
    isPlaying: async () => (await getPlayerInstance()).isPlaying(),

    /** The product of the active track's chapter; null without an active track or when the chapter is not held. */
    async getCurrentTrackProductId(): Promise<string | null> {
      const track = await controller.currentTrack();
      return chapterOf(track?.id)?.productId ?? null;
    },

    /** Fetches the chapters not on the device into the documents directory and copies the cached ones there. */
    async downloadAllTracksByProductId(productId: string) {
      const playlist = await controller._getPlaylistForProduct(productId);
      if (!playlist || playlist.length === 0) return;
      const toDownload = playlist.filter((item) => !item.localPath);
      const toCopy = playlist.filter((item) => item.localPath?.includes(CACHE_SUBFOLDER));
      console.log('playlist downloading...', toDownload);
      console.log('playlist items to copy from cache...', toCopy);
      if (toDownload.length > 0) void downloadTracks(toDownload, store.dispatch);
      if (toCopy.length > 0) void copyTracksFromCache(toCopy, store.dispatch);
    },

    /**
     * Subscribes the progress, track-change and queue-end listeners, which
     * record listening progress, pause after chapters that ask for it, rewind
     * at the end of the queue and move network chapters to local files. Cache
     * fetches go through `addTask`. One set for the whole app: each set writes.
     */
    startListeners(addTask: (task: Task) => void = (task) => void task()): PlaylistListeners {
      let recheckingId: string | null = null;
      let lastProgressWrite = 0;
      // The chapter that was active when the latest report came: a report
      // must not be written to a chapter that became active after it.
      let reportedId: string | undefined;
      let activeId: string | undefined;

      async function recordProgress({ position, duration }: ProgressUpdate) {
        if (!(position > 0) || position === duration) return;
        const player = await getPlayerInstance();
        const track = await player.getCurrentTrack();
        if (reportedId !== undefined && track?.id !== reportedId) return;
        const chapter = chapterOf(track?.id);
        if (!chapter) return;
        if (!(await player.isPlaying())) return;
        const { productId } = chapter;
        if (!productId || !store.getState().user) return;
        const now = Date.now();
        if (now - lastProgressWrite < PROGRESS_WRITE_GAP_MS) return;
        lastProgressWrite = now;
        runAfterInteractions(() => {
          store.dispatch(updateRecentProducts({ productId, chapterId: chapter.id, progress: position }));
          cloudWrite(productId, chapter.id, position);
        });
      }

      function setupDownload(entry: PlayerTrack) {
        const item = {
          id: entry.id,
          url: entry.url,
          title: entry.title ?? '',
          artwork: entry.artwork ?? '',
          artist: entry.artist ?? '',
        };
        addTask(() => downloadTrackToCache(item, store.dispatch));
      }

      async function recheckTrackWithLocalFiles(chapterId: string) {
        const player = await getPlayerInstance();
        const queue = await player.getQueue();
        if (queue.length === 0) return;
        const entry = queue.find((track) => track.id === chapterId);
        if (!entry || !entry.url.startsWith('http')) return;
        for (const subfolder of [CACHE_SUBFOLDER, undefined]) {
          const file = chapterFile(chapterId, subfolder);
          if (!(await fileSystem.exists(file))) continue;
          // `load` replaces the active track: never put this chapter in another one's place.
          if ((await player.getCurrentTrack())?.id !== chapterId) return;
          await player.load({ ...entry, url: file });
          return;
        }
        setupDownload(entry);
      }

      const requestRecheck = debounce((chapterId: string) => {
        if (recheckingId === chapterId) return;
        recheckingId = chapterId;
        recheckTrackWithLocalFiles(chapterId)
          .catch(ignore)
          .finally(() => {
            if (recheckingId === chapterId) recheckingId = null;
          });
      }, RECHECK_DEBOUNCE_MS);

      async function onTrackChange({ lastTrack, track }: TrackChange) {
        activeId = track?.id;
        try {
          const player = await getPlayerInstance();
          const queue = await player.getQueue();
          const finished =
            lastTrack && track && isPreviousItem(queue, lastTrack.id, track.id)
              ? chapterOf(lastTrack.id)
              : undefined;
          if (finished?.pauseAfterPlayback) {
            player.pause();
            if (finished.productId) {
              store.dispatch(
                updateRecentProducts({ productId: finished.productId, chapterId: finished.id, progress: 0 }),
              );
              writeHistory(finished.productId, finished.id, 0);
            }
          }
        } catch {
          // the player was not ready or went away: nothing to record
        }
        if (track) requestRecheck(track.id);
      }

      async function onQueueEnd() {
        try {
          const player = await getPlayerInstance();
          const first = (await player.getQueue())[0];
          await player.stop();
          await player.skip(0);
          await player.stop();
          const chapter = chapterOf(first?.id);
          if (chapter?.productId) {
            store.dispatch(
              updateRecentProducts({ productId: chapter.productId, chapterId: chapter.id, progress: 0 }),
            );
            writeHistory(chapter.productId, chapter.id, 0);
          }
        } catch {
          // nothing to rewind
        }
      }

      const onProgress = debounce((progress: ProgressUpdate) => {
        recordProgress(progress).catch(ignore);
      }, PROGRESS_DEBOUNCE_MS);

      const subscriptions = [
        PlayerService.addProgressUpdatedListener((progress) => {
          reportedId = activeId;
          onProgress(progress);
        }),
        PlayerService.addTrackChangeListener((change) => void onTrackChange(change)),
        PlayerService.addQueueEndListener(() => void onQueueEnd()),
      ];
      return {
        remove() {
          for (const subscription of subscriptions) subscription.remove();
          onProgress.cancel();
          requestRecheck.cancel();
        },
      };
    },
  };
  return controller;
}

export type PlaylistController = ReturnType<typeof createPlaylistController>;

const controllers = new WeakMap<ControllerStore, PlaylistController>();
const heldListeners = new WeakMap<ControllerStore, { holders: number; listeners: PlaylistListeners }>();

/** The controller of the store: one per store, so every screen drives the same player. */
export function getPlaylistController(store: ControllerStore): PlaylistController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = createPlaylistController(store);
    controllers.set(store, controller);
  }
  return controller;
}

/**
 * Keeps the one listener set of the store's controller subscribed until every
 * holder has let go. However many places hold it, there is a single set, so
 * progress is written once. Cache fetches go through the first holder's `addTask`.
 */
export function holdPlaylistListeners(
  store: ControllerStore,
  addTask?: (task: Task) => void,
): PlaylistListeners {
  let held = heldListeners.get(store);
  if (!held) {
    held = { holders: 0, listeners: getPlaylistController(store).startListeners(addTask) };
    heldListeners.set(store, held);
  }
  const entry = held;
  entry.holders += 1;
  let released = false;
  return {
    remove() {
      if (released) return;
      released = true;
      entry.holders -= 1;
      if (entry.holders === 0) {
        entry.listeners.remove();
        heldListeners.delete(store);
      }
    },
  };
}
