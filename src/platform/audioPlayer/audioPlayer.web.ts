/*
 * Builds the one browser player at import, giving WebQueuePlayer the browser's audio, file
 * addresses and media controls as arguments.
 */
import type { AudioPlayer } from '.';
import { fileSystem } from '../fileSystem/fileSystem';
import { WebQueuePlayer, type MediaSessionLike } from './webQueuePlayer';

/**
 * The typeof test comes first because reading an undeclared navigator would throw during import.
 */
const mediaSession =
  typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? (navigator.mediaSession as unknown as MediaSessionLike)
    : undefined;

export const audioPlayer = new WebQueuePlayer({
  createAudio: () => new Audio(),
  playableAddress: (path) => fileSystem.playableUri(path),
  mediaSession,
  createMetadata: typeof MediaMetadata === 'function' ? (init) => new MediaMetadata(init) : undefined,
}) satisfies AudioPlayer;
