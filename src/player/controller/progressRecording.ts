import { runAfterInteractions } from '../../platform/afterInteractions/afterInteractions';
import { updateListenHistory } from '../../account/userRecords';
import { updateRecentProducts } from '../../state/userActions';
import type { ProgressUpdate } from '../PlayerService';
import { chapterIn, getPlayerInstance, type ControllerStore } from './store';

export const PROGRESS_WRITE_GAP_MS = 1000;

const ignore = () => {};

/**
 * Writes listening progress to the recent products and the cloud history.
 * Each holder of the listeners has its own, so its own one-per-second limit.
 */
export function createProgressRecording(store: ControllerStore) {
  let lastProgressWrite = 0;

  /** Starts the cloud history write; never awaited, its failure is not reported. */
  function cloudWrite(productId: string, chapterId: string, progress: number) {
    const userId = store.getState().user?.uid;
    if (!userId) return;
    updateListenHistory({ userId, productId, chapterId, progress, lastUpdate: new Date() }).catch(ignore);
  }

  return {
    cloudWrite,

    /** Points the product's recent entry and its history at a chapter's start. */
    recordChapterStart(productId: string, chapterId: string) {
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
      if (!productId || !store.getState().user) return;
      const now = Date.now();
      if (now - lastProgressWrite < PROGRESS_WRITE_GAP_MS) return;
      lastProgressWrite = now;
      runAfterInteractions(() => {
        store.dispatch(updateRecentProducts({ productId, chapterId: chapter.id, progress: position }));
        cloudWrite(productId, chapter.id, position);
      });
    },
  };
}
