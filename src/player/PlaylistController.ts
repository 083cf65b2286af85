import { log } from '../config/log';
import { copyTracksFromCache, downloadTracks } from '../downloads/downloadQueue';
import { CACHE_SUBFOLDER } from '../downloads/files';
import type { Task } from '../downloads/useTaskQueue';
import { startPlayerListeners, type PlaylistListeners } from './controller/playerListeners';
import { createProductPlay } from './controller/productPlay';
import type { QueueOwner } from './controller/progressRecording';
import { createQueueBuilding } from './controller/queueBuilding';
import { getPlayerInstance, type ControllerStore } from './controller/store';
import { createTransport } from './controller/transport';
import type { PlaylistItem } from './PlaylistItem';
import { productIdOf } from './trackProduct';

export { WHOLE_PRODUCT } from './controller/productPlay';
export { isPreviousItem, type PlaylistListeners } from './controller/playerListeners';
export { localFileExists } from './controller/queueBuilding';
export { PROGRESS_WRITE_GAP_MS } from './controller/progressRecording';
export { RECHECK_DEBOUNCE_MS } from './controller/localFileSwitching';
export { getPlayerInstance, type ControllerStore } from './controller/store';
export { HISTORY_END_SECONDS, SEEK_STEP_SECONDS } from './controller/transport';

export const LOAD_PAUSE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one object through which screens and controls work the player. Get the
 * app's instance with `getPlaylistController(store)` or `usePlaylistController()`.
 * Its parts: queue building, transport, and, in the listeners, progress
 * recording and local-file switching.
 */
export function createPlaylistController(store: ControllerStore) {
  const queueBuilding = createQueueBuilding(store);
  const transport = createTransport(store);
  // Counts the commands that fill or empty the queue, so that restoring the
  // last session never overrides what the user asked for meanwhile.
  let queueChanges = 0;
  // Whose queue the player holds: the uid signed in when it was filled (null
  // when nobody was), or no one's once it is emptied. Progress is recorded
  // for that owner only. Until this controller first fills or empties the
  // queue, whatever the player holds counts as the signed-in user's.
  let queueOwner: QueueOwner | null | undefined;
  const signedInUid = () => store.getState().user?.uid ?? null;
  const changingQueue =
    <A extends unknown[], R>(command: (...args: A) => Promise<R>, fills = true) =>
    (...args: A) => {
      queueChanges += 1;
      queueOwner = fills ? { uid: signedInUid() } : null;
      return command(...args);
    };

  const controller = {
    ...transport,
    clearTracks: changingQueue(transport.clearTracks, false),

    /** Whom the player's queue was filled for; no one once it is emptied. */
    queueOwner: (): QueueOwner | undefined =>
      queueOwner === undefined ? { uid: signedInUid() } : (queueOwner ?? undefined),

    /** The product's chapters in playing order, each from the best place it can be played from; null without product or chapter list. */
    _getPlaylistForProduct: queueBuilding.playlistForProduct,

    /** Empties the player, then queues each product's chapters. */
    async addTracksByProductId(productIds: string[]) {
      await controller.clearTracks();
      await wait(LOAD_PAUSE_MS);
      if (productIds.length === 0) return;
      await Promise.all(productIds.map((id) => controller.addTrackByProductId(id)));
    },

    addTrackByProductId: changingQueue(async (productId: string) => {
      const playlist = await queueBuilding.playlistForProduct(productId);
      if (!playlist || playlist.length === 0) return;
      await (await getPlayerInstance()).appendToQueue(playlist);
    }),

    /** Queues the items from `startingAtId` on at the end, and the ones before it ahead of the active track. */
    createPlaylistFrom: changingQueue(async (items: PlaylistItem[], startingAtId: string) => {
      const start = items.findIndex((item) => item.id === startingAtId);
      const earlier = start === -1 ? items : items.slice(0, start);
      const later = start === -1 ? [] : items.slice(start);
      const player = await getPlayerInstance();
      if (later.length > 0) await player.appendToQueue(later);
      if (earlier.length > 0) await player.prependToQueue(earlier);
    }),

    addTracks: changingQueue(async (...items: PlaylistItem[]) => {
      log.info('running addTracks');
      const filled = await queueBuilding.fillLocalPaths(items);
      await (await getPlayerInstance()).appendToQueue(filled);
    }),

    prependTracks: changingQueue(async (...items: PlaylistItem[]) => {
      log.info('calling prependTracks');
      const filled = await queueBuilding.fillLocalPaths(items);
      await (await getPlayerInstance()).prependToQueue(filled);
    }),

    /**
     * After a restart the player holds nothing: it is given the product the
     * user listened to last, paused at the chapter and position where they
     * stopped. Nothing happens once the queue has been filled or emptied.
     */
    async restoreLastSession() {
      const state = store.getState();
      const owner = signedInUid();
      const latest = owner !== null ? state.recentProducts?.items?.[0] : undefined;
      if (!latest) return;
      const changes = queueChanges;
      const player = await getPlayerInstance();
      // A sign-out meanwhile cleared the recent products this came from.
      const untouched = async () =>
        queueChanges === changes && signedInUid() === owner && (await player.getQueue()).length === 0;
      if (!(await untouched())) return;
      const playlist = await queueBuilding.playlistForProduct(latest.productId);
      const index = playlist?.findIndex((item) => item.id === latest.chapterId) ?? -1;
      if (!playlist || index < 0 || !(await untouched())) return;
      queueOwner = { uid: owner };
      await player.appendToQueue(playlist);
      if (index > 0) await player.skip(index);
      if (latest.progress > 0) await controller.seekHistory(latest.progress);
    },

    /** Starts a chapter of the product (or the whole product, `WHOLE_PRODUCT`), resuming where the history points. */
    startChapter: (productId: string, position: number) => productPlay.startChapter(productId, position),

    /** The product page's play control: pauses or resumes what plays, or starts the product. */
    playProduct: (productId: string) => productPlay.playProduct(productId),

    /** The product the active track was built for; null without an active track. */
    async getCurrentTrackProductId(): Promise<string | null> {
      return productIdOf(await controller.currentTrack()) ?? null;
    },

    /** Fetches the chapters not on the device into the documents directory and copies the cached ones there. */
    async downloadAllTracksByProductId(productId: string) {
      const playlist = await queueBuilding.playlistForProduct(productId);
      if (!playlist || playlist.length === 0) return;
      const toDownload = playlist.filter((item) => !item.localPath);
      const toCopy = playlist.filter((item) => item.localPath?.includes(CACHE_SUBFOLDER));
      log.info('playlist downloading...', toDownload);
      log.info('playlist items to copy from cache...', toCopy);
      if (toDownload.length > 0) void downloadTracks(toDownload, store.dispatch);
      if (toCopy.length > 0) void copyTracksFromCache(toCopy, store.dispatch);
    },

    /**
     * Subscribes the listeners that record progress, pause after chapters that
     * ask for it, rewind at the end of the queue and move network chapters to
     * local files; cache fetches go through `addTask`.
     */
    startListeners(addTask: (task: Task) => void = (task) => void task()): PlaylistListeners {
      return startPlayerListeners(store, controller.queueOwner, addTask);
    },
  };
  const productPlay = createProductPlay(store, controller);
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
