/*
 * Draws a product's row of controls from two copies of its download state: the one just computed,
 * and a delayed copy that the download control displays. Availability, completion reporting and
 * cancelling work from the computed copy, while the label, the ring and the choice between
 * download, cancel and delete follow the delayed one. When the computed state is complete, its
 * file ids are handed to an effect that dispatches them to the store with their sizes. Bookmarks
 * are changed in the store first and then written to the cloud for a signed-in user.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { updateSavedProduct } from '../../cloud/userRecords';
import { useRemoteConfig } from '../../shared/remoteConfig';
import { showAlert } from '../../platform/alert/alert';
import { fileSystem } from '../../platform/fileSystem/fileSystem';
import { shareLink } from '../../platform/share/share';
import { usePlaylistController } from '../usePlaylistController';
import { toggleSavedProduct } from '../../state/userActions';
import { useIsSavedProduct } from '../../state/userLookups';
import { useIsConnected } from '../../shared/connectivity';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { CircularProgressIndicator } from '../../downloads/CircularProgressIndicator';
import {
  isProductAvailable,
  useProductDownloadState,
  type ProductDownloadState,
} from '../../downloads/downloadState';
import { cancelDownloads, deleteDownloadedFiles } from '../../downloads/downloadQueue';
import { bytesToDownload, formatBytes, type SpaceSlices } from '../../downloads/downloadSpace';
import { batchDownloadComplete } from '../../downloads/fileActions';
import { chapterFile } from '../../downloads/files';
import { programmeLink } from '../../downloads/programmeLink';
import { log } from '../../config/log';

/** The bar shows each computed state this long after it was worked out. */
export const SHOWN_STATE_LAG_MS = 1200;
export const SHARE_TITLE = 'Vandrel - Download';
export const SPACE_WARNING_TITLE = 'Not enough space';
export const DOWNLOADS_OFF_TEXT = 'Downloads are switched off for now.';
export const LINK_COPIED_TEXT = 'Link copied';
/** "Link copied" shows this long. */
export const COPIED_NOTICE_MS = 3000;
/**
 * Both amounts are in bytes; formatBytes turns them into readable text.
 */
export const spaceWarningMessage = (needed: number, free: number) =>
  `This programme needs ${formatBytes(needed)}, and only ${formatBytes(free)} is free on this device.`;

export type ProductActionBarProps = {
  id: string;
  /**
   * Turns off and dims the whole row, whatever the connection or download state.
   */
  disabled?: boolean;
  /** When given, a play control is shown and calls it. */
  onPlay?: () => void;
  isPlaying?: boolean;
  /** Called after a download has been started. */
  onDownload?: () => void;
};

/**
 * Takes the getter rather than its value, so that a throw while reading the setting is caught here
 * and not in the middle of a render.
 */
function downloadsSwitchedOn(getDownloadEnabled: () => boolean) {
  try {
    return getDownloadEnabled();
  } catch {
    // No value to be had: downloads stay on.
    return true;
  }
}

type ControlProps = {
  label: string;
  disabled: boolean;
  /**
   * Separate from disabled because the two can differ: offline, the download control cannot be
   * pressed, yet it stays at full opacity if the product is available.
   */
  dimmed: boolean;
  onPress?: () => void;
  grow?: boolean;
  selected?: boolean;
  children: ReactNode;
};

/**
 * Shared shell of the row's controls. The children are icons or a progress ring without text, so
 * the label is what a screen reader has to announce.
 */
function Control({ label, disabled, dimmed, onPress, grow, selected, children }: ControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        grow && styles.grow,
        pressed && styles.pressed,
        dimmed && styles.dimmed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The product's row of play, download or delete, bookmark and share controls, and what they have to say. */
export function ProductActionBar({
  id,
  disabled = false,
  onPlay,
  isPlaying = false,
  onDownload,
}: ProductActionBarProps) {
  const dispatch = useDispatch();
  // The store itself is kept so that handleDownload can read the state at the moment of the press,
  // without re-rendering the bar on every store change.
  const store = useStore();
  const controller = usePlaylistController();
  const isSaved = useIsSavedProduct(id);
  const computed = useProductDownloadState(id);
  const isConnected = useIsConnected();
  // From the state worked out above: useIsProductAvailable would check the files a second time.
  const isAvailable = isProductAvailable(isConnected, computed);
  const { getDownloadEnabled } = useRemoteConfig();
  const downloadEnabled = downloadsSwitchedOn(getDownloadEnabled);

  const [shown, setShown] = useState<ProductDownloadState | null>(null);
  // A ref, so that setting it causes no render. It stays true after the first complete state, and
  // later complete states are not reported again.
  const completionReported = useRef(false);
  // Held as state because filling it has to trigger the effect that dispatches the report.
  const [idsToReport, setIdsToReport] = useState<string[]>([]);

  // Every computed state reaches the bar 1200 ms later. Not a debounce: while a
  // download reports each second, the ring must still move.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Clears the outstanding timers on unmount, so none of them sets state afterwards. This is done
  // here because the effect that starts the timers has no cleanup of its own.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  // Returns no cleanup on purpose: clearing the previous timer on each change would starve the bar
  // when updates come faster than the lag. With states computed at 0, 1000 and 2000 ms, the bar
  // shows them at 1200, 2200 and 3200 ms.
  useEffect(() => {
    const timer = setTimeout(() => {
      // A fired timer removes itself, so the set holds just those still waiting.
      timers.current.delete(timer);
      setShown(computed);
    }, SHOWN_STATE_LAG_MS);
    timers.current.add(timer);
    // Completion is taken from the computed state at once, without waiting for the lag.
    if (computed?.isComplete && !completionReported.current) {
      completionReported.current = true;
      setIdsToReport(computed.downloadFileIds);
    }
  }, [computed]);

  // Files found on the device without records: let the records catch up, once per showing.
  useEffect(() => {
    // The list starts empty, so nothing is dispatched until a complete state has filled it.
    // Promise.all keeps the order, so each size lines up with its chapter id, and a size that
    // cannot be read counts as 0 instead of failing the whole report.
    if (idsToReport.length === 0) return;
    log.info('dispatching dl complete');
    // With the files' own lengths, so that the records tell the truth about them.
    void Promise.all(
      idsToReport.map((chapterId) => fileSystem.size(chapterFile(chapterId)).catch(() => 0)),
    ).then((sizes) => dispatch(batchDownloadComplete(idsToReport, sizes)));
  }, [idsToReport, dispatch]);

  // A failed start is logged and ends here, so onDownload is not called for it. With an empty id
  // there is nothing to start, and onDownload is called straight away.
  const startDownload = useCallback(async () => {
    if (id) {
      try {
        await controller.downloadAllTracksByProductId(id);
      } catch (error) {
        console.warn('download start error', error);
        return;
      }
    }
    onDownload?.();
  }, [id, controller, onDownload]);

  // Warned first when the device has less room than the download needs.
  const handleDownload = useCallback(async () => {
    // Free space is asked for just when something remains to be fetched. If nothing does, or the
    // device cannot tell, free stays undefined and the download starts without a warning.
    const needed = id ? bytesToDownload(store.getState() as SpaceSlices, id) : 0;
    const free = needed > 0 ? await fileSystem.freeSpace().catch(() => undefined) : undefined;
    // Exactly enough room counts as enough: needing 300 bytes with 300 free starts at once, while
    // 299 free brings up the warning.
    if (free === undefined || free >= needed) return startDownload();
    showAlert(SPACE_WARNING_TITLE, spaceWarningMessage(needed, free), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Download anyway', onPress: () => void startDownload() },
    ]);
  }, [id, store, startDownload]);

  // Deletes the chapters of the shown state, the same one that made the control read "Delete
  // download". Without a shown state the list is empty.
  const handleDownloadDelete = useCallback(
    () =>
      deleteDownloadedFiles(
        (shown?.downloads ?? []).map(({ id: chapterId }) => chapterId),
        dispatch,
      ),
    [shown, dispatch],
  );

  const confirmDownloadDelete = useCallback(() => {
    showAlert('Delete Download?', 'Are you sure you want to delete this downloaded item?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes, Delete', style: 'destructive', onPress: () => void handleDownloadDelete() },
    ]);
  }, [handleDownloadDelete]);

  const handleDownloadCancel = useCallback(() => {
    // The latest records: the shown state lags behind them.
    const downloads = (computed ?? shown)?.downloads ?? [];
    // Picks the records still under way. Of one finished, one downloading and one queued chapter,
    // the last two are cancelled and the finished one is left out.
    const ids = downloads.filter((record) => record.isDownloading || record.isQueued).map(({ id }) => id);
    void cancelDownloads(ids, dispatch);
  }, [computed, shown, dispatch]);

  // Branches on the shown state because the control's label does too, so a press does what the
  // label says even while the computed state is ahead.
  const onDownloadPress = () => {
    if (shown?.isComplete) confirmDownloadDelete();
    else if (shown?.isInProgress) handleDownloadCancel();
    else void handleDownload();
  };

  // The bookmark follows the user: the cloud records get it too (the control works online only).
  const uid = useSelector((state: { user?: { uid?: string | null } }) => state.user?.uid);
  // isSaved is the value from this render, before the toggle, so its negation is the new value to
  // write. Without a uid the change stays in the store; a failed cloud write is logged and the
  // store is not rolled back.
  const handleToggleSave = () => {
    dispatch(toggleSavedProduct({ productId: id }));
    if (!uid) return;
    updateSavedProduct({ userId: uid, productId: id, saved: !isSaved }).catch((error) =>
      console.warn('Saved programme write error:', error),
    );
  };

  // Where there is no share sheet the link is copied, and the bar says so for a while.
  const [copied, setCopied] = useState(false);
  // The timer starts when copied turns true. Copying again while the notice is up changes no state
  // and so does not restart it: a second copy at 2 seconds still sees the notice go at 3.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const handleShareLink = () => {
    // Any outcome other than "copied" also hides a notice left from an earlier press.
    shareLink(SHARE_TITLE, programmeLink(id)).then(
      (outcome) => setCopied(outcome === 'copied'),
      (error) => log.info('share error', error),
    );
  };

  const offline = !isConnected;
  const unavailable = !isAvailable;
  // Comparing with true turns a missing state into false, so before the first lag has passed the
  // control reads "Download".
  const shownComplete = shown?.isComplete === true;
  const shownInProgress = shown?.isInProgress === true;

  // Play depends on availability, so it can work offline; bookmark and share need a connection.
  // The download control is disabled by the connection but dimmed by availability.
  return (
    <View testID="product-action-bar">
      <View style={styles.bar}>
        {onPlay ? (
          <Control
            label={isPlaying ? 'Pause' : 'Play'}
            disabled={disabled || unavailable}
            dimmed={disabled || unavailable}
            onPress={onPlay}
            grow
          >
            <Icon name={isPlaying ? 'pause' : 'play'} size={50} />
          </Control>
        ) : null}
        <Control
          label={shownComplete ? 'Delete download' : shownInProgress ? 'Cancel download' : 'Download'}
          disabled={disabled || offline || !downloadEnabled}
          dimmed={disabled || unavailable || !downloadEnabled}
          onPress={onDownloadPress}
          selected={shownComplete}
        >
          {shownInProgress ? (
            <CircularProgressIndicator size={28} strokeWidth={1} progress={shown.percentageComplete} />
          ) : (
            <Icon name="download" size={28} color={shownComplete ? colors.blue : colors.white} />
          )}
        </Control>
        <Control
          label={isSaved ? 'Remove bookmark' : 'Bookmark'}
          disabled={disabled || offline}
          dimmed={disabled || offline}
          onPress={handleToggleSave}
          selected={isSaved}
        >
          <Icon name="bookmark" size={28} color={isSaved ? colors.blue : colors.white} />
        </Control>
        <Control
          label="Share"
          disabled={disabled || offline}
          dimmed={disabled || offline}
          onPress={handleShareLink}
        >
          <Icon name="share" size={28} />
        </Control>
      </View>
      {/* Said at once by a screen reader; in view beside the controls it concerns. */}
      <View accessibilityLiveRegion="polite" style={styles.notes}>
        {downloadEnabled ? null : (
          <Text style={[textStyles.body, styles.note]} testID="downloads-off">
            {DOWNLOADS_OFF_TEXT}
          </Text>
        )}
        {copied ? (
          <Text style={[textStyles.body, styles.note]} testID="link-copied">
            {LINK_COPIED_TEXT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The play control grows to fill the left side; without it, flex-end keeps the remaining controls
 * at the right.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: sizes.spacing * 1.5,
  },
  notes: { marginBottom: sizes.padding.content, alignItems: 'flex-end', minHeight: sizes.spacing },
  note: { fontSize: 13, lineHeight: 18 },
  control: { alignItems: 'center', justifyContent: 'center', minHeight: 44, minWidth: 44 },
  grow: { flex: 1, alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
});
