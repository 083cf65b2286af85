export { doPlayer } from './doPlayer';
export { registerPlaybackService } from './playbackService';
export { PlayerService, type ProgressUpdate, type TrackChange } from './PlayerService';
export type { PlaylistItem } from './PlaylistItem';
export {
  createPlaylistController,
  getPlaylistController,
  holdPlaylistListeners,
  type ControllerStore,
  type PlaylistController,
} from './PlaylistController';
export {
  addToPlaylist,
  clearPlaylist,
  playlistReducer,
  prependToPlaylist,
  updateCurrentTrack,
  type PlaylistState,
} from './playlistSlice';
export { useActiveTrack } from './useActiveTrack';
export { usePlayerProductId } from './usePlayerProductId';
export { PlaylistListeners, usePlaylistController } from './usePlaylistController';
