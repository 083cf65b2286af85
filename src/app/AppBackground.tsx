import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { isAndroid } from '../platform/device/device';

/** The app-wide gradient behind every screen. */
export function AppBackground({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={['#0A0E23', '#273177']}
      style={[styles.fill, isAndroid && styles.android]}
      testID="app-background"
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Android draws under a translucent status bar; the content starts below it.
  android: { paddingTop: 60 },
});
