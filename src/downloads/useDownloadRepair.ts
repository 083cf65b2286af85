import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../state/store';
import { connectionBack, connectionLost, repairDownloads } from './downloadQueue';
import { useIsConnected } from '../shared/connectivity';

/** Checks the downloads claimed by the records against the files once, when the app starts. */
export function DownloadRepairOnStart() {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    void repairDownloads(dispatch);
  }, [dispatch]);
  return null;
}

/** Checks the claimed downloads (of one product, when given) each time the screen is shown. */
export function useDownloadRepairOnFocus(productId?: string) {
  const dispatch = useDispatch<AppDispatch>();
  useFocusEffect(
    useCallback(() => {
      void repairDownloads(dispatch, productId ? [productId] : undefined);
    }, [dispatch, productId]),
  );
}

/**
 * Fails the running downloads when the connection goes, and starts them
 * again when it comes back.
 */
export function DownloadsFollowConnection() {
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useIsConnected();
  const previous = useRef(isConnected);
  useEffect(() => {
    const was = previous.current;
    previous.current = isConnected;
    if (was && !isConnected) void connectionLost(dispatch);
    else if (!was && isConnected) void connectionBack(dispatch);
  }, [dispatch, isConnected]);
  return null;
}
