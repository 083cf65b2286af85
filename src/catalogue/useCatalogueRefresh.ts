import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../state/store';
import { useSanityClient } from './sanityContext';
import { loadCatalogue } from './loadCatalogue';

export const REFRESH_SPINNER_MS = 2000;
export const REFRESH_INTERVAL_MS = 60000;

/**
 * Pull-to-refresh for a screen: shows the spinner for 2000 ms, then loads the
 * catalogue unless the previous pull was at most 60000 ms before this one.
 * Every pull counts as the previous one, whether it loaded or not. Each screen
 * keeps its own time of the previous pull. `onLoaded` runs after a load that
 * this refresh started has been applied.
 */
export function useCatalogueRefresh(onLoaded?: () => void) {
  const client = useSanityClient();
  const dispatch = useDispatch<AppDispatch>();
  const [refreshing, setRefreshing] = useState(false);
  const lastPull = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Read when the timer fires, so a client that arrived meanwhile is used.
  const latest = useRef({ client, onLoaded });
  useEffect(() => {
    latest.current = { client, onLoaded };
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onRefresh = useCallback(() => {
    const pulledAt = Date.now();
    setRefreshing(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const previous = lastPull.current;
      lastPull.current = pulledAt;
      setRefreshing(false);
      if (previous === null || pulledAt - previous > REFRESH_INTERVAL_MS) {
        void dispatch(loadCatalogue(latest.current.client)).then((loaded) => {
          if (loaded) latest.current.onLoaded?.();
        });
      }
    }, REFRESH_SPINNER_MS);
    timers.current.add(timer);
  }, [dispatch]);

  return { refreshing, onRefresh };
}
