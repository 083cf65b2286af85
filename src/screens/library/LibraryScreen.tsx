/*
 * Lays out the user's own programmes as horizontal sections, with listening figures above them and
 * download management below. The recent, saved and downloaded lists come from the store through
 * hooks and are reduced to product ids, which ProductList turns into tiles. The connection decides
 * only where the downloads section stands, not whether it exists.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserWelcome } from '../../account/welcome/UserWelcome';
import { headingProps, LightStatusBar } from '../../components';
import { useProductsDownloaded } from '../../downloads/downloadState';
import { useIsConnected } from '../../shared/connectivity';
import { useDownloadRepairOnFocus } from '../../downloads/useDownloadRepair';
import { useRecentProducts, useSavedProducts } from '../../state/userLookups';
import { textStyles } from '../../theme';
import { ProductList, productIdsOf, TitleButton } from '../lists';
import { CatalogueEmptyState } from '../lists/CatalogueEmptyState';
import { usePlayerSpace } from '../usePlayerSpace';
import { DownloadManager } from './DownloadManager';
import { YourListening } from './YourListening';

/**
 * An empty list hides the heading too. The heading gets no onPress, unlike those on Home, because
 * these sections open no longer list.
 */
function LibrarySection({ title, ids }: { title: string; ids: string[] }) {
  if (ids.length === 0) return null;
  return (
    <View style={styles.section} testID="library-section">
      <TitleButton label={title} style={styles.heading} />
      <ProductList data={ids} horizontal />
    </View>
  );
}

/** What belongs to the user here: what is being listened to, saved and downloaded. */
export function LibraryScreen() {
  const recentProducts = useRecentProducts();
  const savedProducts = useSavedProducts();
  // Checks the downloads against the files on the device when the screen gains focus, so the lists
  // below do not rest on records alone.
  useDownloadRepairOnFocus();
  // Holds products downloaded in full; one with a chapter still running is missing here but has
  // its row in the DownloadManager.
  const downloadedProducts = useProductsDownloaded();
  const isConnected = useIsConnected();
  const playerSpace = usePlayerSpace();

  // Memoised so that each id array stays the same object until its source list changes, and an
  // unrelated render, such as a change of connection, hands ProductList the same data.
  const recentIds = useMemo(() => productIdsOf(recentProducts), [recentProducts]);
  const savedIds = useMemo(() => productIdsOf(savedProducts), [savedProducts]);
  const downloadedIds = useMemo(() => productIdsOf(downloadedProducts), [downloadedProducts]);

  // Offline, what can still be played comes first.
  const downloads = <LibrarySection title="Your Downloads" ids={downloadedIds} />;
  // The downloads element has two slots with opposite conditions, so it appears exactly once. As
  // the slots are different positions for React, a change of connection mounts the section anew,
  // and its scroll position starts over.
  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'left', 'right']}
      testID="screen-LibraryMain"
      role="main"
    >
      <LightStatusBar />
      <ScrollView
        testID="library-scroll"
        style={[styles.fill, playerSpace]}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      >
        <UserWelcome />
        <Text style={[textStyles.title, styles.title]} {...headingProps(1)}>
          Your Library
        </Text>
        <CatalogueEmptyState />
        <YourListening />
        {isConnected ? null : downloads}
        <LibrarySection title="Continue Listening" ids={recentIds} />
        <LibrarySection title="Saved Items" ids={savedIds} />
        {isConnected ? downloads : null}
        <DownloadManager />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fill style is used by both the safe area and the scroll view; the scroll view adds the
 * player's space after it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16 },
  title: { paddingHorizontal: 16, marginTop: 16, marginBottom: 24 },
  section: { marginBottom: 32 },
  heading: { marginBottom: 12 },
});
