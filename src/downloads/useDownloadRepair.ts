import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../state/store';
import { repairDownloads } from './downloadQueue';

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
