/*
 * Draws a percentage as a blue arc over a white ring, with the number laid on top. It keeps no
 * state: the geometry comes from the size and stroke width, the arc's length from a dash offset.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, textStyles } from '../theme';

export type CircularProgressIndicatorProps = {
  /** Points. */
  size: number;
  /** Points. */
  strokeWidth: number;
  /** Percent, 0 to 100. */
  progress: number;
};

/** A ring that fills clockwise from the top, with the rounded percentage in its centre. */
export function CircularProgressIndicator({ size, strokeWidth, progress }: CircularProgressIndicatorProps) {
  // Half the stroke lies outside the circle's line: size 40 with stroke 4 gives radius 18, so the
  // outer edge lands on 20.
  const radius = (size - strokeWidth) / 2;
  // One dash as long as the ring is shifted by the missing share: at 25 percent the offset is 0.75
  // of this.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  // NaN or an infinite value is shown as 0%.
  const shown = Number.isFinite(progress) ? progress : 0;
  return (
    <View style={{ width: size, height: size }} testID="download-progress">
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.white}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.blue}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[textStyles.navLabel, styles.label]} numberOfLines={1}>
          {`${Math.round(shown)}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.blue },
});
