/*
 * Joins two signals, a new version being ready and the playback state, and applies the update once
 * the first holds and nothing is playing. Until then it draws a banner whose button applies the
 * update without waiting.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components';
import { appUpdate } from '../platform/appUpdate/appUpdate';
import { usePlaybackState } from '../player/screens/playerEvents';
import { buttonStyles, colors, sizes, textStyles } from '../theme';

export const UPDATE_READY_TEXT = 'A new version is ready';

/**
 * A new version of the app takes over as soon as nothing plays; while
 * something does, it waits and offers to take over now.
 */
export function UpdateNotice() {
  const [ready, setReady] = useState(false);
  const state = usePlaybackState();
  // Buffering and loading count as playing, so a short stall in the middle of a track does not set
  // off the update.
  const playing = state === 'playing' || state === 'buffering' || state === 'loading';

  // The effect returns what whenReady returns, so React uses it as the cleanup on unmount.
  useEffect(() => appUpdate.whenReady(() => setReady(true)), []);
  // Runs when either value changes, which covers both orders: a version that becomes ready in
  // silence, and playback that stops after the version was ready.
  useEffect(() => {
    if (ready && !playing) appUpdate.apply();
  }, [ready, playing]);

  // With a version ready and nothing playing there is no banner either, because the effect above
  // is already applying the update.
  if (!ready || !playing) return null;
  // box-none lets touches beside the banner reach the screen underneath, while the button itself
  // still takes presses.
  return (
    <SafeAreaView edges={['top']} style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} role="status" testID="update-notice">
        <Text style={[textStyles.body, styles.text]}>{UPDATE_READY_TEXT}</Text>
        <Button
          label="Reload"
          onPress={() => appUpdate.apply()}
          style={styles.button}
          labelStyle={buttonStyles.buttonLbl}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 200 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing * 2,
    margin: sizes.spacing,
    padding: sizes.spacing,
    paddingLeft: sizes.spacing * 2,
    backgroundColor: colors.darkBlue,
    borderWidth: 1,
    borderColor: colors.blueText,
  },
  text: { flex: 1 },
  button: { width: 'auto', minHeight: 44 },
});
