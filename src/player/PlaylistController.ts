import { copyTracksFromCache, downloadTracks } from '../downloads/downloadQueue';
import { CACHE_SUBFOLDER } from '../downloads/files';
import type { Task } from '../downloads/useTaskQueue';
import type { PlayerTrack } from '../platform/audioPlayer';
import { lifecycle } from '../platform/lifecycle/lifecycle';
import { createListeningCounter } from './controller/listeningCounter';
import { createLocalFileSwitching } from './controller/localFileSwitching';
import {
  createProgressRecording,
  PROGRESS_WRITE_GAP_MS,
  type QueueOwner,
} from './controller/progressRecording';
import { createQueueBuilding } from './controller/queueBuilding';
import { rewindTarget } from './controller/resumeRewind';
import { chapterIn, getPlayerInstance, type ControllerStore } from './controller/store';
import { createTransport } from './controller/transport';
import { debounce } from '../shared/debounce';
import type { PlaylistItem } from './PlaylistItem';
import { PlayerService, type ProgressUpdate, type TrackChange } from './PlayerService';
import { END_OF_CHAPTER, type SleepTimerEnd } from './sleepTimer';
import { log } from '../config/log';

export { localFileExists } from './controller/queueBuilding';
export { PROGRESS_WRITE_GAP_MS } from './controller/progressRecording';
export { RECHECK_DEBOUNCE_MS } from './controller/localFileSwitching';
export { getPlayerInstance, type ControllerStore } from './controller/store';
export { HISTORY_END_SECONDS, SEEK_STEP_SECONDS } from './controller/transport';

export const LOAD_PAUSE_MS = 1000;
export const PROGRESS_DEBOUNCE_MS = 1000;

export interface PlaylistListeners {
  remove(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => {};

/** True when some entry with `secondId` has, right before it, an entry with `firstId`. */
export function isPreviousItem(queue: readonly PlayerTrack[], firstId: string, secondId: string) {
  for (let i = 1; i < queue.length; i++) {
    if (queue[i].id === secondId && queue[i - 1].id === firstId) return true;
  }
  return false;
}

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

    /** The product of the active track's chapter; null without an active track or when the chapter is not held. */
    async getCurrentTrackProductId(): Promise<string | null> {
      const track = await controller.currentTrack();
      return chapterIn(store, track?.id)?.productId ?? null;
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
     * Subscribes the progress, track-change and queue-end listeners, which
     * record listening progress, pause after chapters that ask for it, rewind
     * at the end of the queue and move network chapters to local files. Cache
     * fetches go through `addTask`. One set for the whole app: each set writes.
     */
    startListeners(addTask: (task: Task) => void = (task) => void task()): PlaylistListeners {
      const recording = createProgressRecording(store, controller.queueOwner);
      const localFiles = createLocalFileSwitching(store, addTask);
      const counter = createListeningCounter(store);
      // The chapter that was active when the latest report came: a report
      // must not be written to a chapter that became active after it.
      let reportedId: string | undefined;
      let activeId: string | undefined;

      async function onTrackChange({ lastTrack, track, lastPosition }: TrackChange) {
        activeId = track?.id;
        if (lastTrack?.id !== track?.id) counter.trackChanged(lastTrack?.id, lastPosition ?? 0, track?.id);
        try {
          const player = await getPlayerInstance();
          const queue = await player.getQueue();
          const finished =
            lastTrack && track && isPreviousItem(queue, lastTrack.id, track.id)
              ? chapterIn(store, lastTrack.id)
              : undefined;
          if (finished?.pauseAfterPlayback) {
            player.pause();
            if (finished.productId) recording.recordChapterStart(finished.productId, finished.id);
          } else if (lastTrack && track && lastTrack.id !== track.id) {
            onChapterPlaying();
          }
        } catch {
          // the player was not ready or went away: nothing to record
        }
        if (track) localFiles.requestRecheck(track.id);
      }

      async function onQueueEnd() {
        counter.queueEnded();
        try {
          const player = await getPlayerInstance();
          const first = (await player.getQueue())[0];
          await player.stop();
          await player.skip(0);
          await player.stop();
          const chapter = chapterIn(store, first?.id);
          if (chapter?.productId) recording.recordChapterStart(chapter.productId, chapter.id);
        } catch {
          // nothing to rewind
        }
      }

      // The timer put the player back where its fade began before pausing:
      // that place is recorded at once, here and in the cloud, so the next
      // play on any device starts where the listener was last awake.
      async function onSleepTimerEnd({ choice, paused, fadeStart }: SleepTimerEnd) {
        if (!paused) return;
        const faded = chapterIn(store, fadeStart?.trackId);
        if (fadeStart && faded?.productId && store.getState().user) {
          recording.record(faded.productId, faded.id, fadeStart.position);
          return;
        }
        if (choice !== END_OF_CHAPTER) return;
        try {
          const chapter = chapterIn(store, (await (await getPlayerInstance()).getCurrentTrack())?.id);
          if (chapter?.productId) recording.recordChapterStart(chapter.productId, chapter.id);
        } catch {
          // nothing active to record
        }
      }

      const onProgress = debounce((progress: ProgressUpdate, reported: string | undefined) => {
        recording.recordProgress(progress, reported).catch(ignore);
      }, PROGRESS_DEBOUNCE_MS);

      // When playback last paused in this run; before any pause, the time the
      // product's position was last written stands for it.
      let pausedAt: number | undefined;
      let playedYet = false;
      async function afterLongPause() {
        const since = pausedAt;
        pausedAt = undefined;
        if (store.getState().settings.rewindAfterPause === false) return;
        try {
          const player = await getPlayerInstance();
          const chapter = chapterIn(store, (await player.getCurrentTrack())?.id);
          const written = store
            .getState()
            .recentProducts.items?.find((item) => item.productId === chapter?.productId)?.lastUpdate;
          const stoppedAt = since ?? (written ? Date.parse(written) : NaN);
          const target = rewindTarget((await player.getProgress()).position, Date.now() - stoppedAt);
          if (target !== null) await player.seek(target);
        } catch {
          // nothing playing to move back
        }
      }

      /** Minutes count from where playback starts to where it stops. */
      async function countFrom(playing: boolean) {
        const player = await getPlayerInstance();
        const [track, { position }] = await Promise.all([player.getCurrentTrack(), player.getProgress()]);
        if (playing && track) counter.started(track.id, position);
        else counter.stopped(track?.id, position);
      }

      // A new chapter is written as soon as it is under way (a position of 0
      // would take the product out of the history), not at the next report.
      const onChapterPlaying = debounce(() => {
        void (async () => {
          if (await (await getPlayerInstance()).isPlaying()) await recording.recordPosition(false);
        })().catch(ignore);
      }, PROGRESS_WRITE_GAP_MS);

      const stopLeaving = lifecycle.whenLeaving(() => recording.recordPosition(true).catch(ignore), {
        first: true,
      });
      const subscriptions = [
        PlayerService.addPlaybackStateListener((state) => {
          if (state === 'playing' || state === 'paused' || state === 'stopped') {
            void countFrom(state === 'playing').catch(ignore);
          }
          if (state === 'paused') recording.recordPosition(false).catch(ignore);
          if (state === 'paused' || state === 'stopped') pausedAt = Date.now();
          if (state === 'playing' && (pausedAt !== undefined || !playedYet)) {
            playedYet = true;
            void afterLongPause();
          }
          if (state === 'playing') recording.prepareForLeaving();
        }),
        PlayerService.addProgressUpdatedListener((progress) => {
          if (activeId) counter.progress(activeId, progress);
          reportedId = activeId;
          onProgress(progress, reportedId);
        }),
        PlayerService.addTrackChangeListener((change) => void onTrackChange(change)),
        PlayerService.addQueueEndListener(() => void onQueueEnd()),
        PlayerService.sleepTimer.onEnd((end) => void onSleepTimerEnd(end)),
      ];
      return {
        remove() {
          for (const subscription of subscriptions) subscription.remove();
          stopLeaving();
          onProgress.cancel();
          onChapterPlaying.cancel();
          localFiles.cancel();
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
