import { downloadTrackToCache } from '../../downloads/downloadQueue';
import { CACHE_SUBFOLDER, chapterFile } from '../../downloads/files';
import type { Task } from '../../downloads/useTaskQueue';
import type { PlayerTrack } from '../../platform/audioPlayer';
import { fileSystem } from '../../platform/fileSystem/fileSystem';
import { debounce } from '../../shared/debounce';
import { getPlayerInstance, type ControllerStore } from './store';

export const RECHECK_DEBOUNCE_MS = 1000;

const ignore = () => {};

/**
 * Moves a chapter that plays from the network to its file on the device, or
 * fetches it into the cache for next time; the fetches go through `addTask`.
 */
export function createLocalFileSwitching(store: ControllerStore, addTask: (task: Task) => void) {
  let recheckingId: string | null = null;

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

  return { requestRecheck, cancel: () => requestRecheck.cancel() };
}
