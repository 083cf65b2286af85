import { runAfterInteractions } from '../../platform/afterInteractions/afterInteractions';
import { primeListenHistory, updateListenHistory } from '../../cloud/userRecords';
import { updateRecentProducts } from '../../state/userActions';
import { PlayerService, type ProgressUpdate } from '../PlayerService';
import { productIdOf } from '../trackProduct';
import { getPlayerInstance, type ControllerStore } from './store';

/** A pause, a chapter change and a report can come within a moment of each other: one write for them. */
export const PROGRESS_WRITE_GAP_MS = 1000;

const ignore = () => {};

/** Whom a queue was filled for: the uid signed in then, or null when nobody was. */
export interface QueueOwner {
  uid: string | null;
}

/**
 * Writes listening progress to the recent products and the cloud history.
 * Each holder of the listeners has its own, so its own one-per-second limit.
 * Positions are written only for the user whose queue the player holds
 * (`queueOwner`), and only while that user is still the one signed in; the
 * cloud history only when there is such a user.
 */
export function createProgressRecording(store: ControllerStore, queueOwner: () => QueueOwner | undefined) {
  let lastProgressWrite = 0;
  // The position this holder last wrote: an idle tab leaving with its player
  // still where it was writes nothing, since another tab may have gone on since.
  let lastWritten: { chapterId: string; progress: number } | undefined;

  /** The uid the queue was filled for, when that is who is signed in now (null: nobody, then and now). */
  function writableOwner(): string | null | undefined {
    const owner = queueOwner();
    if (!owner) return undefined;
    return (store.getState().user?.uid ?? null) === owner.uid ? owner.uid : undefined;
  }

  /** Starts the cloud history write, when there is a user; never awaited, its failure is not reported. */
  function cloudWrite(
    userId: string | null,
    productId: string,
    chapterId: string,
    progress: number,
    lastUpdate: Date,
    leaving = false,
  ) {
    if (!userId) return;
    updateListenHistory({ userId, productId, chapterId, progress, lastUpdate, leaving }).catch(ignore);
  }

  /** Dispatches the recent entry and gives back its time, which the cloud entry takes too. */
  function writeRecent(productId: string, chapterId: string, progress: number): Date {
    const at = new Date();
    store.dispatch(updateRecentProducts({ productId, chapterId, progress, lastUpdate: at.toISOString() }));
    return at;
  }

  /** Writes for `owner`, unless another user has signed in (or out) since the position was taken. */
  function write(
    owner: string | null,
    productId: string,
    chapterId: string,
    progress: number,
    leaving = false,
  ) {
    if (writableOwner() !== owner) return;
    const at = writeRecent(productId, chapterId, progress);
    cloudWrite(owner, productId, chapterId, progress, at, leaving);
    lastWritten = { chapterId, progress };
  }

  /** Whether the one-per-second limit lets a write through now; notes the time when it does. */
  function mayWrite() {
    const now = Date.now();
    if (now - lastProgressWrite < PROGRESS_WRITE_GAP_MS) return false;
    lastProgressWrite = now;
    return true;
  }

  return {
    /** Writes a position at once, past the one-per-second limit: a place the app chose, not a report. */
    record(productId: string, chapterId: string, progress: number) {
      const owner = writableOwner();
      if (owner !== undefined) write(owner, productId, chapterId, progress);
    },

    /**
     * Records where the active track stands, as a progress report would: on
     * a pause, a chapter change, and when the app leaves the screen
     * (`leaving`: written at once, in one request where the history was read
     * lately, since the page may be gone before interactions have finished
     * or an answer has come). Before the set-up nothing plays, and nothing is
     * waited for.
     */
    async recordPosition(leaving: boolean) {
      if (!PlayerService.isSetUp()) return;
      const owner = writableOwner();
      if (owner === undefined) return;
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      const productId = productIdOf(track);
      if (!track || !productId) return;
      const { position, duration } = await player.getProgress();
      if (!(position > 0) || position === duration) return;
      // Leaving with the player stopped where this tab last wrote it (or never
      // moved by this tab) is no change of this tab's making.
      if (
        leaving &&
        (lastWritten === undefined ||
          (lastWritten.chapterId === track.id && lastWritten.progress === position)) &&
        !(await player.isPlaying())
      )
        return;
      if (!mayWrite()) return;
      if (leaving) write(owner, productId, track.id, position, true);
      else runAfterInteractions(() => write(owner, productId, track.id, position));
    },

    /** Points the product's recent entry and its history at a chapter's start. */
    recordChapterStart(productId: string, chapterId: string) {
      const owner = writableOwner();
      if (owner === undefined) return;
      const at = writeRecent(productId, chapterId, 0);
      lastWritten = { chapterId, progress: 0 };
      runAfterInteractions(() => {
        if (writableOwner() === owner) cloudWrite(owner, productId, chapterId, 0, at);
      });
    },

    /**
     * Playback started: reads the owner's history now, unless it was read
     * lately, so that the write made as the app leaves needs no read of its own.
     */
    prepareForLeaving() {
      const owner = writableOwner();
      if (owner) primeListenHistory(owner).catch(ignore);
    },

    /**
     * Records a reported position of the playing track, at most once per
     * second. `reportedId` is the chapter that was active when the report
     * came: a report must not be written to a chapter that became active after it.
     */
    async recordProgress({ position, duration }: ProgressUpdate, reportedId: string | undefined) {
      if (!(position > 0) || position === duration) return;
      const owner = writableOwner();
      if (owner === undefined) return;
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      if (!track || (reportedId !== undefined && track.id !== reportedId)) return;
      const productId = productIdOf(track);
      if (!productId || !(await player.isPlaying()) || !mayWrite()) return;
      runAfterInteractions(() => write(owner, productId, track.id, position));
    },
  };
}
