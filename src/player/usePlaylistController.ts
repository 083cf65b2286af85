import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useTaskQueue } from '../downloads/useTaskQueue';
import { useSettings } from '../state/userLookups';
import { PlayerService } from './PlayerService';
import { DEFAULT_FADE_SECONDS } from './sleepTimer';
import type { AppStore } from '../state/store';
import { getPlaylistController, holdPlaylistListeners, type PlaylistController } from './PlaylistController';

/** The app's playlist controller. */
export function usePlaylistController(): PlaylistController {
  return getPlaylistController(useStore() as AppStore);
}

/**
 * Keeps the controller's listeners subscribed while mounted, with cache
 * fetches run one after the other through this holder's task queue, and on
 * mounting gives the player back the product the user stopped in. Mount it
 * at the root; further copies share the same single listener set.
 */
export function PlaylistListeners() {
  const store = useStore() as AppStore;
  const { addTask } = useTaskQueue(true);
  const fadeSeconds = useSettings().sleepFade ?? DEFAULT_FADE_SECONDS;
  useEffect(() => PlayerService.sleepTimer.setFadeSeconds(fadeSeconds), [fadeSeconds]);
  useEffect(() => {
    const listeners = holdPlaylistListeners(store, addTask);
    return () => listeners.remove();
  }, [store, addTask]);
  useEffect(() => {
    getPlaylistController(store)
      .restoreLastSession()
      .catch((error) => console.warn('Player restore error:', error));
  }, [store]);
  return null;
}
