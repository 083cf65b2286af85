import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAndroid } from '../platform/device/device';
import { sizes } from '../theme';

/** The app-wide gradient behind every screen. */
export function AppBackground({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={['#0A0E23', '#273177']}
      style={[styles.fill, isAndroid && styles.android]}
      testID="app-background"
    >
      {/* A wide window draws the content at a readable width; the gradient fills the rest. */}
      <View style={styles.content}>{children}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  // Android draws under a translucent status bar; the content starts below it.
  android: { paddingTop: 60 },
});
