import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '../state/rootState';
import type { AppDispatch } from '../state/store';
import { useSanityClient } from './sanityContext';
import { loadCatalogue } from './loadCatalogue';
import type { LoadFailure } from './loadStatus';

/** Why no programme can be shown: the device is offline, or how the latest load failed. */
export type UnavailableReason = 'offline' | LoadFailure;

export type CatalogueUnavailable = { kind: 'loading' } | { kind: 'failed'; reason: UnavailableReason };

type Slices = Pick<RootState, 'products' | 'network' | 'catalogueLoad'>;

/**
 * Null while the device holds programmes; otherwise whether a load is on its
 * way or why there is nothing, for a screen that shows the catalogue.
 */
export function selectCatalogueUnavailable(state: Slices, hasClient: boolean): CatalogueUnavailable | null {
  if ((state.products?.ids.length ?? 0) > 0) return null;
  if (state.network?.isConnected === false) return { kind: 'failed', reason: 'offline' };
  const load = state.catalogueLoad;
  if (load && load.running > 0) return { kind: 'loading' };
  if (load?.failure) return { kind: 'failed', reason: load.failure };
  // Without a client no load can run in this start.
  return hasClient ? { kind: 'loading' } : { kind: 'failed', reason: 'service' };
}

const same = (a: CatalogueUnavailable | null, b: CatalogueUnavailable | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.kind === b.kind &&
    (a.kind === 'loading' || a.reason === (b as { reason?: unknown }).reason));

/**
 * What a catalogue screen shows in place of its tiles when there are none,
 * and a load that starts at once (the "Try again" button); `onLoaded` runs
 * after a load it started has been applied.
 */
export function useCatalogueUnavailable(onLoaded?: () => void) {
  const client = useSanityClient();
  const dispatch = useDispatch<AppDispatch>();
  const unavailable = useSelector((state: Slices) => selectCatalogueUnavailable(state, !!client), same);
  const retry = useCallback(() => {
    void dispatch(loadCatalogue(client)).then((loaded) => {
      if (loaded) onLoaded?.();
    });
  }, [dispatch, client, onLoaded]);
  // Without a client (the start failed) no load can run until the next start.
  return { unavailable, retry, canRetry: !!client };
}
