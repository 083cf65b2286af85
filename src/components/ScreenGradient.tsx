import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** The app's top-to-bottom gradient, for screens and notices that draw their own background. */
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
