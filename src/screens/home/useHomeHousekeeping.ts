import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { useAuthState } from '../../account/useAuthState';
import { getListenHistory, getSavedProducts } from '../../cloud/userRecords';
import { useSanityClient } from '../../catalogue/sanityContext';
import { loadCatalogue } from '../../catalogue/loadCatalogue';
import { downloadCheck } from '../../downloads/downloadQueue';
import { useIsConnected } from '../../shared/connectivity';
import type { AppDispatch } from '../../state/store';
import { insertRecentProducts, mergeSavedProducts, settingsChange } from '../../state/userActions';
import { useRecentProducts } from '../../state/userLookups';
import { log } from '../../config/log';

/** After a load this screen started: the intro counts as seen. */
export const markIntroViewed = () => settingsChange({ field: 'viewedIntro', value: true });

/**
 * Home's upkeep, on first show and again on every change of the connection or
 * the content client: load the catalogue, drop the transfers the downloader
 * still reports, fill an empty recent list from the cloud history, and join
 * the saved programmes of the user's cloud records to the device's.
 */
export function useHomeHousekeeping() {
  const dispatch = useDispatch<AppDispatch>();
  const client = useSanityClient();
  const isConnected = useIsConnected();
  const { user } = useAuthState();
  const recentProducts = useRecentProducts();
  const uid = user?.uid;
  const historyEmpty = !recentProducts || recentProducts.length === 0;

  useEffect(() => {
    if (!isConnected) {
      log.info('no connection');
      return;
    }
    if (client) {
      void dispatch(loadCatalogue(client)).then((loaded) => {
        if (loaded) dispatch(markIntroViewed());
      });
    }
    // Not awaited; a failure of the check as a whole changes nothing here.
    downloadCheck(dispatch).catch(() => undefined);
  }, [dispatch, client, isConnected]);

  useEffect(() => {
    if (!historyEmpty || !isConnected || !uid) return;
    // An answer that arrives after the user changed, or after playback filled
    // the list, would overwrite what is newer; it is dropped.
    let current = true;
    getListenHistory(uid)
      .then((history) => {
        if (current && history && history.length > 0) dispatch(insertRecentProducts(history));
      })
      .catch((error) => console.error('History error:', error));
    return () => {
      current = false;
    };
  }, [dispatch, historyEmpty, isConnected, uid]);

  // Bookmarks made on another device come along at sign-in and whenever the connection returns.
  useEffect(() => {
    if (!isConnected || !uid) return;
    let current = true;
    getSavedProducts(uid)
      .then((saved) => {
        if (current && saved && saved.length > 0) dispatch(mergeSavedProducts(saved));
      })
      .catch((error) => console.error('Saved programmes error:', error));
    return () => {
      current = false;
    };
  }, [dispatch, isConnected, uid]);
}
