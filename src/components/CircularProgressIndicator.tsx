/*
 * Draws a download ring as two SVG circles of the same geometry, a full track and an arc cut to
 * length by its dash pattern, with the percentage laid over them.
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
  // Half the stroke lies outside its path: size 28 with stroke 1 gives 13.5, so the outer edge
  // lands at 14, the view's own.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  // NaN or an infinity shows as 0%.
  const shown = Number.isFinite(progress) ? progress : 0;
  // The track and the filled arc are the same circle.
  const ring = { cx: centre, cy: centre, r: radius, strokeWidth, fill: 'none' };
  // The one dash is a full circumference long and the offset hides its unfilled share, three
  // quarters of it at 25. SVG circles start at three o'clock, hence the quarter turn back.
  return (
    <View style={{ width: size, height: size }} testID="download-progress">
      <Svg width={size} height={size}>
        <Circle {...ring} stroke={colors.white} />
        <Circle
          {...ring}
          stroke={colors.blue}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text style={[textStyles.navLabel, styles.label]} numberOfLines={1}>
          {`${Math.round(shown)}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.blueText },
});
