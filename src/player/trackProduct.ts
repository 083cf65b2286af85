import type { PlayerTrack } from '../platform/audioPlayer';

/** The product a queue entry was built for; undefined for a record that names none. */
export function productIdOf(track: PlayerTrack | undefined): string | undefined {
  const productId = track?.productId;
  return typeof productId === 'string' && productId !== '' ? productId : undefined;
}
