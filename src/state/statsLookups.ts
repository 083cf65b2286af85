/*
 * Reads the listening statistics out of the store, through selectors that need just the `stats`
 * slice and hooks over them.
 */
import { useSelector } from 'react-redux';

import type { RootState } from './rootState';

export const selectStats = (state: Pick<RootState, 'stats'>) => state.stats;
export const selectHeardChapters = (state: Pick<RootState, 'stats'>) => state.stats.heard;

export const useListeningStats = () => useSelector(selectStats);
export const useHeardChapters = () => useSelector(selectHeardChapters);
