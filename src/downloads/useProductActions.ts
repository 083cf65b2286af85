import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { updateSavedProduct } from '../cloud/userRecords';
import type { ProductActionBarProps } from '../components';
import { log } from '../config/log';
import { shareLink } from '../platform/share/share';
import { toggleSavedProduct } from '../state/userActions';
import { useIsSavedProduct } from '../state/userLookups';
import { programmeLink } from './programmeLink';
import { useProductDownload, type ProductDownloader } from './useProductDownload';

export const SHARE_TITLE = 'Vandrel - Download';
/** "Link copied" shows this long. */
export const COPIED_NOTICE_MS = 3000;

/** What the product action bar shows and does, less what its screen decides (play, disabled). */
export type ProductActions = Omit<ProductActionBarProps, 'disabled' | 'onPlay' | 'isPlaying'>;

/** The bookmark follows the user: the cloud records get it too (the control works online only). */
function useBookmark(id: string) {
  const dispatch = useDispatch();
  const isSaved = useIsSavedProduct(id);
  const uid = useSelector((state: { user?: { uid?: string | null } }) => state.user?.uid);
  const toggle = () => {
    dispatch(toggleSavedProduct({ productId: id }));
    if (!uid) return;
    updateSavedProduct({ userId: uid, productId: id, saved: !isSaved }).catch((error) =>
      console.warn('Saved programme write error:', error),
    );
  };
  return { isSaved, toggle };
}

/** Where there is no share sheet the link is copied, and the bar says so for a while. */
function useShare(id: string) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const share = () => {
    shareLink(SHARE_TITLE, programmeLink(id)).then(
      (outcome) => setCopied(outcome === 'copied'),
      (error) => log.info('share error', error),
    );
  };
  return { copied, share };
}

/**
 * A product's download, bookmark and share, and whether it plays now, as the
 * product action bar takes them. `downloader` starts the whole product's
 * download; `onDownload` is called once it has started.
 */
export function useProductActions(
  id: string,
  downloader: ProductDownloader,
  onDownload?: () => void,
): ProductActions {
  const download = useProductDownload(id, downloader, onDownload);
  const bookmark = useBookmark(id);
  const { copied, share } = useShare(id);
  const { shown } = download;
  return {
    isConnected: download.isConnected,
    isAvailable: download.isAvailable,
    download: {
      enabled: download.downloadEnabled,
      phase: shown?.isComplete ? 'complete' : shown?.isInProgress ? 'running' : 'none',
      percentage: shown?.percentageComplete ?? 0,
      onPress: download.press,
    },
    isSaved: bookmark.isSaved,
    onToggleSave: bookmark.toggle,
    onShare: share,
    linkCopied: copied,
  };
}
