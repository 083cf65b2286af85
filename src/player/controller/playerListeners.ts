import type { Task } from '../../downloads/useTaskQueue';
import type { PlayerTrack } from '../../platform/audioPlayer';
import { lifecycle } from '../../platform/lifecycle/lifecycle';
import { debounce } from '../../shared/debounce';
import { PlayerService, type TrackChange } from '../PlayerService';
import { productIdOf } from '../trackProduct';
import { END_OF_CHAPTER, type SleepTimerEnd } from '../sleepTimer';
import { createListeningCounter } from './listeningCounter';
import { createLocalFileSwitching } from './localFileSwitching';
import { createProgressRecording, PROGRESS_WRITE_GAP_MS, type QueueOwner } from './progressRecording';
import { rewindTarget } from './resumeRewind';
import { chapterIn, getPlayerInstance, type ControllerStore } from './store';

export interface PlaylistListeners {
  remove(): void;
}

const ignore = () => {};

/** True when some entry with `secondId` has, right before it, an entry with `firstId`. */
export function isPreviousItem(queue: readonly PlayerTrack[], firstId: string, secondId: string) {
  for (let i = 1; i < queue.length; i++) {
    if (queue[i].id === secondId && queue[i - 1].id === firstId) return true;
  }
  return false;
}

/**
 * Subscribes the progress, track-change and queue-end listeners, which
 * record listening progress, pause after chapters that ask for it, rewind
 * at the end of the queue and move network chapters to local files. Cache
 * fetches go through `addTask`. One set for the whole app: each set writes.
 */
export function startPlayerListeners(
  store: ControllerStore,
  queueOwner: () => QueueOwner | undefined,
  addTask: (task: Task) => void,
): PlaylistListeners {
  const recording = createProgressRecording(store, queueOwner);
  const localFiles = createLocalFileSwitching(store, addTask);
  const counter = createListeningCounter(store);
  // A report is written only to the chapter that was active when it came.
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
        const productId = productIdOf(lastTrack);
        if (productId) recording.recordChapterStart(productId, finished.id);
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
      const productId = productIdOf(first);
      if (first && productId) recording.recordChapterStart(productId, first.id);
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
      const track = await (await getPlayerInstance()).getCurrentTrack();
      const productId = productIdOf(track);
      if (track && productId) recording.recordChapterStart(productId, track.id);
    } catch {
      // nothing active to record
    }
  }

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
      const productId = productIdOf(await player.getCurrentTrack());
      const written = store
        .getState()
        .recentProducts.items?.find((item) => item.productId === productId)?.lastUpdate;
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
  // would take the product out of the history), not at the next report;
  // the wait lets a quick run of chapter changes write once.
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
      recording.recordProgress(progress, activeId).catch(ignore);
    }),
    PlayerService.addTrackChangeListener((change) => void onTrackChange(change)),
    PlayerService.addQueueEndListener(() => void onQueueEnd()),
    PlayerService.sleepTimer.onEnd((end) => void onSleepTimerEnd(end)),
  ];
  return {
    remove() {
      for (const subscription of subscriptions) subscription.remove();
      stopLeaving();
      onChapterPlaying.cancel();
      localFiles.cancel();
    },
  };
}
