import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors, Icon } from '../theme';

const TURN_MS = 800;

export type PullToRefreshProps = {
  refreshing: boolean;
};

/** The turning refresh badge laid over the top of a scrolling screen. */
export function PullToRefresh({ refreshing }: PullToRefreshProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    turn.setValue(0);
    if (!refreshing) return;
    // Native driver: the badge keeps turning while the JS thread stores a fresh catalogue.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, useNativeDriver: true }),
    );
    loop.start();
    return () => {
      // Also runs on unmount, so a JS-driven loop (web) cannot outlive the badge.
      loop.stop();
      turn.setValue(0);
    };
  }, [refreshing, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.band} pointerEvents="none">
      <Animated.View testID="pull-to-refresh-spinner" style={[styles.circle, { transform: [{ rotate }] }]}>
        <Icon name="reload-outline" size={20} color={colors.white} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
