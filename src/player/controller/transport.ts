import { clearPlaylist } from '../playlistSlice';
import { getPlayerInstance, type ControllerStore } from './store';
import { log } from '../../config/log';

export const SEEK_STEP_SECONDS = 15;
/** A stored position this close to a track's end starts the track over instead. */
export const HISTORY_END_SECONDS = 5;

/** The commands passed to the player service. */
export function createTransport(store: ControllerStore) {
  return {
    /** Forgets the playlist and empties the player: no queue, no active track. */
    async clearTracks() {
      store.dispatch(clearPlaylist());
      const player = await getPlayerInstance();
      await player.pauseAsync();
      await player.clear();
    },

    async togglePlay() {
      const player = await getPlayerInstance();
      if (await player.isPlaying()) {
        player.pause();
        return;
      }
      await player.playAsync();
    },

    play: async () => (await getPlayerInstance()).playAsync(),
    pause: async () => (await getPlayerInstance()).pauseAsync(),
    next: async () => (await getPlayerInstance()).next(),
    previous: async () => (await getPlayerInstance()).previous(),
    /** Makes the entry active; playing or paused stays as it was. */
    skip: async (index: number) => (await getPlayerInstance()).skip(index),
    seek: async (seconds: number) => (await getPlayerInstance()).seek(seconds),
    seekBack15: async () => (await getPlayerInstance()).seekBy(-SEEK_STEP_SECONDS),
    seekFwd15: async () => (await getPlayerInstance()).seekBy(SEEK_STEP_SECONDS),

    /** Resumes at a stored position, unless that lies in the last 5 seconds of the active track. */
    async seekHistory(position: number) {
      const player = await getPlayerInstance();
      const track = await player.getCurrentTrack();
      const duration = track?.duration;
      if (typeof duration === 'number' && duration > 0 && duration - position <= HISTORY_END_SECONDS) {
        log.info(`skipping history seek - last ${HISTORY_END_SECONDS} seconds`);
        return;
      }
      await player.seek(position);
    },

    getQueue: async () => (await getPlayerInstance()).getQueue(),
    currentTrack: async () => (await getPlayerInstance()).getCurrentTrack(),
    isPlaying: async () => (await getPlayerInstance()).isPlaying(),
  };
}
