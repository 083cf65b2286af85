import { Pressable, StyleSheet } from 'react-native';

import { PlayerService } from '../PlayerService';
import { useSleepTimerState } from '../useSleepTimerStatus';

/**
 * During the sleep timer's fade, a cover over the player it is drawn in: a tap
 * anywhere on it, found without looking, keeps the sound going rather than
 * working the control under the finger.
 */
export function FadeAnswer() {
  const { fading } = useSleepTimerState();
  if (!fading) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Keep listening"
      onPress={() => PlayerService.sleepTimer.extend()}
      style={StyleSheet.absoluteFill}
      testID="sleep-fade-answer"
    />
  );
}
