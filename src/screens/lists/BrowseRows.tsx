import type { ReactNode } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LightStatusBar } from '../../components';
import { usePlayerSpace } from '../usePlayerSpace';
import { BrowseHeader, browseRefreshControl } from './BrowseHeader';

// Only the rows near the screen are built: a large catalogue has dozens of
// collections and categories, and mounting every tile of every row at once
// held up the first show of the screen.
const ROWS_AHEAD = 4;

export type BrowseRowsProps<Row> = {
  /** The screen's test id; the list's is `listID`. */
  screenID: string;
  listID: string;
  rows: readonly Row[];
  renderRow: ListRenderItem<Row>;
  rowKey: (row: Row) => string;
  refreshing: boolean;
  onRefresh: () => void;
  /** What comes under the greeting and the banner, above the rows. */
  children?: ReactNode;
  keyboardShouldPersistTaps?: 'handled';
};

/** A browse tab's first screen: the greeting and banner, then rows of tiles, pulled to refresh. */
export function BrowseRows<Row>({
  screenID,
  listID,
  rows,
  renderRow,
  rowKey,
  refreshing,
  onRefresh,
  children,
  keyboardShouldPersistTaps,
}: BrowseRowsProps<Row>) {
  const playerSpace = usePlayerSpace();
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID={screenID} role="main">
      <LightStatusBar />
      <FlatList<Row>
        testID={listID}
        style={[styles.fill, playerSpace]}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        ListHeaderComponent={
          <>
            <BrowseHeader refreshing={refreshing} />
            {children}
          </>
        }
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={ROWS_AHEAD}
        maxToRenderPerBatch={ROWS_AHEAD}
        windowSize={5}
        refreshControl={browseRefreshControl(refreshing, onRefresh)}
      />
    </SafeAreaView>
  );
}

/** The spacing of a row and of its heading. */
export const rowStyles = StyleSheet.create({
  section: { marginBottom: 32 },
  heading: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16 },
});
