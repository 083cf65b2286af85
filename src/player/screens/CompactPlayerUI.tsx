import { type ComponentRef, useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';

import { useChapter } from '../../catalogue/lookups';
import { useIsProductAvailable } from '../../downloads/downloadState';
import type { PlayerTrack } from '../../platform/audioPlayer';
import { focus } from '../../platform/focus/focus';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { useSleepTimerStatus } from '../useSleepTimerStatus';
import { FadeAnswer } from './FadeAnswer';
import { FINISHED_TEXT, UNPLAYABLE_TEXT } from './playerEvents';

export const COMPACT_PLAYER_HEIGHT = 60;

export type CompactPlayerUIProps = {
  onExpand: () => void;
  track: PlayerTrack | undefined;
  onPlay: () => void;
  isPlaying: boolean;
  /** The player reported that it cannot play the track. */
  failed?: boolean;
  /** The programme played to its end: said in place of the artist, with play offered again. */
  finished?: boolean;
  /** Shown as the full-screen player closes: focus goes back to what opened it. */
  takeFocus?: boolean;
  // Handed down with the others; the compact bar has no use for them.
  onNext?: () => void;
  onPrev?: () => void;
  onSeek?: (seconds: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The bar above the tab bar: the track's title and artist, which open the player, and play or pause. */
export function CompactPlayerUI({
  onExpand,
  track,
  onPlay,
  isPlaying,
  failed = false,
  finished = false,
  takeFocus = false,
}: CompactPlayerUIProps) {
  const openRef = useRef<ComponentRef<typeof TouchableOpacity>>(null);
  useEffect(() => {
    if (takeFocus) focus.focusNode(openRef.current);
    // Only as it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const productId = useChapter(track?.id)?.productId;
  const isAvailable = useIsProductAvailable(productId);
  const { status: timerStatus } = useSleepTimerStatus();
  // The name holds what the bar shows, after what a tap does.
  const second = finished && !failed ? FINISHED_TEXT : track?.artist;
  const openLabel = ['Open player', track?.title, second].filter(Boolean).join(', ');

  return (
    <View style={styles.bar} testID="compact-player">
      <TouchableOpacity
        ref={openRef}
        accessibilityRole="button"
        accessibilityLabel={openLabel}
        onPress={onExpand}
        style={styles.info}
      >
        {/* The space keeps the title apart from the artist where a browser joins the bar's texts. */}
        <Text style={textStyles.playerText} numberOfLines={1}>
          {`${track?.title ?? ''} `}
        </Text>
        <Text
          style={[textStyles.playerText, styles.artist]}
          numberOfLines={1}
          accessibilityLiveRegion={failed || finished ? 'polite' : 'none'}
          testID={failed ? 'unplayable-notice' : finished ? 'finished-notice' : undefined}
        >
          {failed ? UNPLAYABLE_TEXT : (second ?? '')}
        </Text>
      </TouchableOpacity>
      {timerStatus ? (
        <View
          style={styles.timer}
          accessibilityLabel={`Sleep timer ${timerStatus}`}
          testID="compact-sleep-timer"
        >
          <Icon name="moon" size={14} color={colors.blueText} />
          <Text style={[textStyles.playerTimerText, styles.timerText]}>{timerStatus}</Text>
        </View>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : finished ? 'Play again' : 'Play'}
        accessibilityState={{ disabled: !isAvailable }}
        disabled={!isAvailable}
        onPress={onPlay}
        style={[styles.play, !isAvailable && styles.dimmed]}
      >
        <Icon name={isPlaying ? 'pause' : 'play'} size={45} />
      </TouchableOpacity>
      <FadeAnswer />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: sizes.navBar,
    height: COMPACT_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing * 2,
    backgroundColor: colors.darkBlue,
  },
  info: { flex: 1, justifyContent: 'center', height: '100%' },
  artist: { color: '#b3b3b3' },
  play: { marginLeft: sizes.spacing * 2 },
  timer: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: sizes.spacing },
  timerText: { color: colors.blueText, fontVariant: ['tabular-nums'] },
  dimmed: { opacity: 0.5 },
});
