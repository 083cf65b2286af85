import * as downloadQueue from '../downloads/downloadQueue';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import {
  getPlaylistController,
  holdPlaylistListeners,
  type PlaylistController,
} from '../player/PlaylistController';
import { PlayerService } from '../player/PlayerService';
import type { AppStore } from '../state/store';

/** The file facilities and the download operations, for journeys that drive them from the page. */
export interface JourneyDownloads {
  fileSystem: typeof fileSystem;
  downloader: typeof downloader;
  queue: typeof downloadQueue;
}

/** The audio player facility, the player service and the store's playlist controller. */
export interface JourneyPlayer {
  audioPlayer: typeof audioPlayer;
  PlayerService: typeof PlayerService;
  controller: PlaylistController;
  /** Holds the controller's single listener set (shared with the root's, if mounted). */
  holdListeners(): { remove(): void };
}

declare global {
  interface Window {
    __zuvStore?: AppStore;
    __zuvDownloads?: JourneyDownloads;
    __zuvPlayer?: JourneyPlayer;
  }
}

/**
 * The browser journeys read and drive the store from the page. Only a build
 * made with EXPO_PUBLIC_JOURNEYS=1 carries this hook.
 */
export function exposeForJourneys(store: AppStore) {
  if (process.env.EXPO_PUBLIC_JOURNEYS === '1' && typeof window !== 'undefined') {
    window.__zuvStore = store;
    window.__zuvDownloads = { fileSystem, downloader, queue: downloadQueue };
    window.__zuvPlayer = {
      audioPlayer,
      PlayerService,
      controller: getPlaylistController(store),
      holdListeners: () => holdPlaylistListeners(store),
    };
  }
}
