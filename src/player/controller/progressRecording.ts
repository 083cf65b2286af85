import { runAfterInteractions } from '../../platform/afterInteractions/afterInteractions';
import { updateListenHistory } from '../../account/userRecords';
import { updateRecentProducts } from '../../state/userActions';
import { PlayerService, type ProgressUpdate } from '../PlayerService';
import { chapterIn, getPlayerInstance, type ControllerStore } from './store';

export const PROGRESS_WRITE_GAP_MS = 1000;

const ignore = () => {};

/**
 * Writes listening progress to the recent products and the cloud history.
 * Each holder of the listeners has its own, so its own one-per-second limit.
 */
export function createProgressRecording(store: ControllerStore) {
  let lastProgressWrite = 0;
  // The position this holder last wrote: an idle tab leaving with its player
  // still where it was writes nothing, since another tab may have gone on since.
  let lastWritten: { chapterId: string; position: number } | null = null;

  /** Starts the cloud history write; never awaited, its failure is not reported. */
  function cloudWrite(productId: string, chapterId: string, progress: number) {
    const userId = store.getState().user?.uid;
    if (!userId) return;
    updateListenHistory({ userId, productId, chapterId, progress, lastUpdate: new Date() }).catch(ignore);
  }

  function write(productId: string, chapterId: string, progress: number) {
    lastWritten = { chapterId, position: progress };
    store.dispatch(updateRecentProducts({ productId, chapterId, progress }));
    cloudWrite(productId, chapterId, progress);
  }

  /** Whether the one-per-second limit lets a write through now; notes the time when it does. */
  function mayWrite() {
    const now = Date.now();
    if (now - lastProgressWrite < PROGRESS_WRITE_GAP_MS) return false;
    lastProgressWrite = now;
    return true;
  }

  return {
    cloudWrite,
    /** Writes a position at once, past the one-per-second limit: a place the app chose, not a report. */
    record: write,

    /**
     * Records where the active track stands, as a progress report would: on
     * a pause, and when the app leaves the screen (`leaving`: written at once,
     * since the page may be gone before interactions have finished). Before
     * the set-up nothing plays, and nothing is waited for.
     */
    async recordPosition(leaving: boolean) {
      if (!PlayerService.isSetUp()) return;
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      const chapter = chapterIn(store, track?.id);
      if (!chapter?.productId || !store.getState().user) return;
      const { position, duration } = await player.getProgress();
      if (!(position > 0) || position === duration) return;
      // Leaving with the player stopped where this tab last wrote it (or never
      // moved by this tab) is no change of this tab's making.
      if (
        leaving &&
        (lastWritten === null ||
          (lastWritten.chapterId === chapter.id && lastWritten.position === position)) &&
        !(await player.isPlaying())
      )
        return;
      if (!mayWrite()) return;
      const { productId } = chapter;
      if (leaving) write(productId, chapter.id, position);
      else runAfterInteractions(() => write(productId, chapter.id, position));
    },

    /** Points the product's recent entry and its history at a chapter's start. */
    recordChapterStart(productId: string, chapterId: string) {
      lastWritten = { chapterId, position: 0 };
      store.dispatch(updateRecentProducts({ productId, chapterId, progress: 0 }));
      runAfterInteractions(() => cloudWrite(productId, chapterId, 0));
    },

    /**
     * Records a reported position of the playing track, at most once per
     * second. `reportedId` is the chapter that was active when the report
     * came: a report must not be written to a chapter that became active after it.
     */
    async recordProgress({ position, duration }: ProgressUpdate, reportedId: string | undefined) {
      if (!(position > 0) || position === duration) return;
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      if (reportedId !== undefined && track?.id !== reportedId) return;
      const chapter = chapterIn(store, track?.id);
      if (!chapter) return;
      if (!(await player.isPlaying())) return;
      const { productId } = chapter;
      if (!productId || !store.getState().user || !mayWrite()) return;
      runAfterInteractions(() => write(productId, chapter.id, position));
    },
  };
}
