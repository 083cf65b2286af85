/*
 * Draws a centred title above a line reading Online or Offline; it reads the store, so it needs a
 * Provider above it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../state/sliceTable';
import { textStyles } from '../theme';

/** Stand-in for the navigation map until its screens exist. */
export function ReadyScreen() {
  // Selecting just the flag avoids redraws when other parts of the store change.
  const isConnected = useSelector((state: RootState) => state.network.isConnected);
  return (
    <View style={styles.fill} testID="ready-screen">
      <Text style={textStyles.title}>Vandrel</Text>
      <Text style={textStyles.body} testID="connectivity">
        {isConnected ? 'Online' : 'Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
