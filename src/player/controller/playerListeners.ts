import type { Task } from '../../downloads/useTaskQueue';
import type { PlayerTrack } from '../../platform/audioPlayer';
import { lifecycle } from '../../platform/lifecycle/lifecycle';
import { debounce } from '../../shared/debounce';
import { PlayerService, type ProgressUpdate, type TrackChange } from '../PlayerService';
import { END_OF_CHAPTER, type SleepTimerEnd } from '../sleepTimer';
import { createListeningCounter } from './listeningCounter';
import { createLocalFileSwitching } from './localFileSwitching';
import { createProgressRecording, PROGRESS_WRITE_GAP_MS, type QueueOwner } from './progressRecording';
import { rewindTarget } from './resumeRewind';
import { chapterIn, getPlayerInstance, type ControllerStore } from './store';

export const PROGRESS_DEBOUNCE_MS = 1000;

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
}
