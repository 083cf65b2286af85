import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePlayerQueueHeld } from '../player/usePlayerQueueHeld';

/** Room the floating compact player takes at the bottom of a scrolling screen. */
export const PLAYER_SPACE = 60;

/**
 * The bottom padding of a scrolling screen's content: room for the compact
 * player when its queue held a track at first show, none otherwise.
 */
export function usePlayerSpace() {
  return usePlayerQueueHeld() ? styles.playerSpace : styles.noPlayerSpace;
}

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
  playerSpace: { paddingBottom: PLAYER_SPACE },
  noPlayerSpace: { paddingBottom: 0 },
});
