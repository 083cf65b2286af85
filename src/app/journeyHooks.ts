import { useSyncExternalStore } from 'react';
import type { Persistor } from 'redux-persist';

import * as downloadQueue from '../downloads/downloadQueue';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import { getPlaylistController, type PlaylistController } from '../player/PlaylistController';
import type { AppStore } from '../state/store';

/** The file facilities and the download operations, for journeys that drive them from the page. */
export interface JourneyDownloads {
  fileSystem: typeof fileSystem;
  downloader: typeof downloader;
  queue: typeof downloadQueue;
}

/**
 * The audio player facility, for journeys to watch the player (and set how
 * often it reports, which no screen does), and the store's playlist
 * controller, for a journey that fills the library before it looks at it.
 */
export interface JourneyPlayer {
  audioPlayer: typeof audioPlayer;
  controller: PlaylistController;
}

declare global {
  interface Window {
    __zuvStore?: AppStore;
    __zuvPersistor?: Persistor;
    /** Makes the app's drawing fail (true) until called with false. */
    __zuvFault?: (on: boolean) => void;
    __zuvDownloads?: JourneyDownloads;
    __zuvPlayer?: JourneyPlayer;
  }
}

/**
 * The browser journeys read and drive the store from the page. Only a build
 * made with EXPO_PUBLIC_JOURNEYS=1 carries this hook.
 */
const forJourneys = process.env.EXPO_PUBLIC_JOURNEYS === '1' && typeof window !== 'undefined';

let faulty = false;
const faultListeners = new Set<() => void>();
const onFault = (listener: () => void) => {
  faultListeners.add(listener);
  return () => faultListeners.delete(listener);
};

/** Draws nothing; throws while drawing when a journey asked for a fault, to show the error screen. */
export function JourneyFault() {
  const fault = useSyncExternalStore(onFault, () => faulty);
  if (fault) throw new Error('Drawing fault asked for by a journey');
  return null;
}

export function exposeForJourneys(store: AppStore, persistor: Persistor) {
  if (forJourneys) {
    window.__zuvStore = store;
    window.__zuvPersistor = persistor;
    window.__zuvFault = (on) => {
      faulty = on;
      faultListeners.forEach((listener) => listener());
    };
    window.__zuvDownloads = { fileSystem, downloader, queue: downloadQueue };
    window.__zuvPlayer = { audioPlayer, controller: getPlaylistController(store) };
  }
}
