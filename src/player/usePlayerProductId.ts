import { productIdOf } from './trackProduct';
import { useActiveTrack } from './useActiveTrack';

/**
 * The product of the player's active track, as the track carries it:
 * undefined while no track is active, null for a track that names none.
 */
export function usePlayerProductId(): string | null | undefined {
  const track = useActiveTrack();
  return track === undefined ? undefined : (productIdOf(track) ?? null);
}
