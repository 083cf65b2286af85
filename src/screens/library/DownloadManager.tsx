/*
 * Draws the space that downloads take, one row per product and the buttons that remove them.
 * Totals and rows come from useDownloadSpace, and a removal goes through the download queue with
 * the store's dispatch, so nothing is kept in local state and the list changes when the hook
 * reports new figures. Both kinds of removal pass through an alert first; pressing a remove button
 * by itself deletes nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Button, headingProps } from '../../components';
import { removeAllDownloads, removeDownloads } from '../../downloads/downloadQueue';
import { formatBytes, useDownloadSpace, type ProductDownloads } from '../../downloads/downloadSpace';
import { showAlert } from '../../platform/alert/alert';
import type { AppDispatch } from '../../state/store';
import { colors, textStyles } from '../../theme';

/**
 * Exported so that a test can compare the alert's title with the same constant instead of a second
 * copy of the wording.
 */
export const REMOVE_ALL_TITLE = 'Remove all downloads?';
export const REMOVE_ALL_MESSAGE = 'Every downloaded programme will be removed from this device.';
export const REMOVE_ONE_TITLE = 'Remove download?';
export const removeOneMessage = (name: string) => `${name} will be removed from this device.`;

/**
 * Progress is already a percentage here and is only rounded: 19.6 reads "Downloading 20%". A
 * running download shows no size, since its bytes are still changing.
 */
function statusText({ status, progress, bytes }: ProductDownloads) {
  switch (status) {
    case 'downloading':
      return `Downloading ${Math.round(progress)}%`;
    case 'downloaded':
      return `Downloaded · ${formatBytes(bytes)}`;
    case 'failed':
      // A failure may leave bytes behind. The size is then shown, as that space can be won back by
      // removing the download; with 0 bytes it is left out.
      return bytes > 0 ? `Download failed · ${formatBytes(bytes)}` : 'Download failed';
    // Every remaining status counts as partly downloaded, so a status added to the type later
    // lands here unless it gets its own case.
    default:
      return `Partly downloaded · ${formatBytes(bytes)}`;
  }
}

/**
 * The row only reports the press; the confirmation and the removal belong to the parent. The
 * product's name is in the button's accessibility label because the visible text is the same on
 * every row.
 */
function DownloadRow({ item, onRemove }: { item: ProductDownloads; onRemove: () => void }) {
  return (
    <View style={styles.row} testID="download-row">
      <View style={styles.rowText}>
        <Text style={textStyles.playerText}>{item.name}</Text>
        <Text
          style={[textStyles.playerTimerText, item.status === 'failed' && styles.failed]}
          testID="download-status"
        >
          {statusText(item)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove download of ${item.name}`}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={[textStyles.buttonText, styles.removeText]}>Remove download</Text>
      </Pressable>
    </View>
  );
}

/** What the downloads take on this device, each product's state, and their removal. */
export function DownloadManager() {
  const dispatch = useDispatch<AppDispatch>();
  const { totalBytes, products } = useDownloadSpace();
  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (products.length === 0) return null;

  // showAlert only asks. The removal starts in the onPress of the destructive button, and Cancel
  // has no handler, so it leaves the store and the files alone.
  const confirmRemoveAll = () =>
    showAlert(REMOVE_ALL_TITLE, REMOVE_ALL_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove all', style: 'destructive', onPress: () => void removeAllDownloads(dispatch) },
    ]);

  // Rows without a productId all fall back to the same key, so the list may hold at most one such
  // group.
  return (
    <View style={styles.box} testID="download-manager">
      <Text style={textStyles.title} {...headingProps(2)}>
        Manage downloads
      </Text>
      <Text style={[textStyles.body, styles.total]} testID="downloads-total">
        {`Downloads take ${formatBytes(totalBytes)} on this device`}
      </Text>
      {products.map((item) => (
        <DownloadRow
          key={item.productId ?? ''}
          item={item}
          onRemove={() =>
            showAlert(REMOVE_ONE_TITLE, removeOneMessage(item.name), [
              { text: 'Cancel', style: 'cancel' },
              {
                text: 'Remove',
                style: 'destructive',
                // Removal works on chapters, not products: the ids are those the row held when its
                // button was pressed.
                onPress: () => void removeDownloads(item.chapterIds, dispatch),
              },
            ])
          }
        />
      ))}
      <Button label="Remove all downloads" onPress={confirmRemoveAll} style={styles.removeAll} />
    </View>
  );
}

/**
 * The total, failed, removeText and pressed styles hold only what they change. They stand last in
 * their style arrays, where later entries win over the shared text or button style.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, marginBottom: 32 },
  total: { marginTop: 4, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.25)',
  },
  rowText: { flex: 1, gap: 2 },
  failed: { color: colors.errorRed },
  remove: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.blueText,
  },
  removeText: { color: colors.blueText },
  pressed: { opacity: 0.7 },
  removeAll: { marginTop: 20 },
});
