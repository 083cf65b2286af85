import { useSelector } from 'react-redux';

import { recordOf } from '../catalogue/records';
import type { RootState } from '../state/rootState';
import { useActiveTrack } from './useActiveTrack';

/**
 * The product of the player's active track: undefined while no track is
 * active, null when its chapter is not in the catalogue.
 */
export function usePlayerProductId(): string | null | undefined {
  const chapterId = useActiveTrack()?.id;
  return useSelector((state: RootState) =>
    chapterId === undefined ? undefined : (recordOf(state.chapters, chapterId)?.productId ?? null),
  );
}
