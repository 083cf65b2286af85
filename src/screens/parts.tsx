import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** Room the floating compact player takes at the bottom of a scrolling screen. */
export const PLAYER_SPACE = 60;

/** Light content; the bar itself is always translucent (the app draws edge to edge). */
export const LightStatusBar = () => <StatusBar style="light" />;

/** The app's gradient, for screens that lie over another one in their stack. */
export function ScreenGradient({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={['#0A0E23', '#273177']} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
