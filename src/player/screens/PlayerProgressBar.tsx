import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ImageURISource } from 'react-native';

import { keyProps } from '../../components';
import { colors, sizes, textStyles } from '../../theme';
import { formatPaddedTime } from './formatTime';
import { usePlayerProgress } from './playerEvents';
import { positionForKey } from './positionKeys';

/** The slider follows the position this often; the times at the player's default interval. */
export const SLIDER_POLL_MS = 100;
export const TIMES_POLL_MS = 1000;
const THUMB_SIZE = 14;

export type PlayerProgressBarProps = {
  /** Receives the position, in seconds, where the user let go. */
  onSeek: (seconds: number) => void;
};

/** The font's "ellipse" as a light-blue image, made once per showing; none where the platform cannot render glyphs. */
function useThumbImage() {
  const [image, setImage] = useState<ImageURISource | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    Ionicons.getImageSource('ellipse', THUMB_SIZE, colors.lightBlue).then(
      (source) => {
        if (shown && source) setImage(source);
      },
      // The slider's own thumb, tinted the same colour, stands in.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return image;
}

/** The position slider with the elapsed and remaining times under it. */
export function PlayerProgressBar({ onSeek }: PlayerProgressBarProps) {
  const { position, duration } = usePlayerProgress(SLIDER_POLL_MS);
  const times = usePlayerProgress(TIMES_POLL_MS);
  const thumbImage = useThumbImage();
  // While the thumb is held the slider shows where the finger is, not where playback is.
  const [heldValue, setHeldValue] = useState<number | null>(null);
  const [keyed, setKeyed] = useState<{ value: number; from: number } | null>(null);
  // A key's place stands until playback has moved on from where it was pressed.
  const keyedValue = keyed && Math.abs(position - keyed.from) < 1 ? keyed.value : null;
  const setKeyedValue = (value: number) => setKeyed({ value, from: position });

  const remaining = Math.max(0, times.duration - times.position);
  const shown = heldValue ?? keyedValue ?? position;
  // Whole seconds: the phones take only whole numbers for a range.
  const max = Math.round(Math.max(duration, 0));
  // The keys seek at once; the slider shows the new place until the player has it.
  const onKey = (key: string) => {
    const target = positionForKey(key, shown, duration);
    if (target === null) return false;
    onSeek(target);
    setKeyedValue(target);
    return true;
  };
  return (
    <View style={styles.bar}>
      <Slider
        focusable
        {...keyProps(onKey)}
        accessibilityLabel="Position"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.min(Math.round(shown), max)}
        aria-valuetext={`${formatPaddedTime(shown)} of ${formatPaddedTime(duration)}`}
        style={styles.slider}
        minimumValue={0}
        // The slider needs a range before a duration is known.
        maximumValue={duration > 0 ? duration : 1}
        value={shown}
        minimumTrackTintColor={colors.lightBlue}
        maximumTrackTintColor={colors.white}
        thumbTintColor={colors.lightBlue}
        thumbImage={thumbImage}
        onSlidingStart={setHeldValue}
        onValueChange={(value) => setHeldValue((held) => (held === null ? null : value))}
        onSlidingComplete={(value) => {
          setHeldValue(null);
          onSeek(value);
        }}
      />
      <View style={styles.times}>
        <Text style={textStyles.playerTimerText} testID="elapsed-time">
          {formatPaddedTime(times.position)}
        </Text>
        <Text style={textStyles.playerTimerText} testID="remaining-time">
          {`-${formatPaddedTime(remaining)}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingVertical: sizes.spacing },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
});
