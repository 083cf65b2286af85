import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useChapter } from '../../catalogue/lookups';
import { useIsProductAvailable } from '../../downloads/downloadState';
import { colors, Icon, sizes, textStyles } from '../../theme';

export type PlayerTrackProps = {
  /** Chapter id. */
  id: string;
  isCurrentTrack?: boolean;
  /** Shown at the right; the chapter's own duration when left out. */
  duration?: string | number | null;
  onPress?: () => void;
  iconSize?: number;
  /** Marks the title "(no audio)"; the row stays pressable. */
  disabled?: boolean;
  highlight?: boolean;
  /** Lets the duration take the active colour too. */
  highlightTime?: boolean;
  title?: string;
  /** Listened to its end (or its last 5 %): a tick beside the name. */
  heard?: boolean;
};

/** One chapter row: play or pause icon, title, duration. */
export function PlayerTrack({
  id,
  isCurrentTrack = false,
  duration,
  onPress,
  iconSize = 22,
  disabled = false,
  highlight = false,
  highlightTime = true,
  title,
  heard = false,
}: PlayerTrackProps) {
  const chapter = useChapter(id);
  const isAvailable = useIsProductAvailable(chapter?.productId);
  if (!chapter) return null;

  const lacksAudio = disabled || !chapter.audioFileId;
  const name = `${title ?? chapter.name ?? ''}${lacksAudio ? ' (no audio)' : ''}`;
  const active = isCurrentTrack || highlight;
  const shownDuration = duration === undefined ? chapter.duration : duration;
  const durationText = shownDuration === null || shownDuration === undefined ? '' : String(shownDuration);
  // The name holds everything the row shows.
  const label = [name, durationText, heard && 'heard'].filter(Boolean).join(', ');

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isAvailable, selected: isCurrentTrack }}
      disabled={!isAvailable}
      onPress={onPress}
      style={[styles.row, !isAvailable && styles.dimmed]}
      testID={`track-${id}`}
    >
      <Icon name={isCurrentTrack ? 'pause' : 'play'} size={iconSize} />
      <Text style={[textStyles.playerText, styles.title, active && styles.active]} numberOfLines={2}>
        {/* The space keeps the name apart from the duration where a browser joins the row's texts. */}
        {`${name} `}
      </Text>
      {heard ? (
        <Icon name="checkmark-circle" size={20} color={colors.blueText} testID={`heard-${id}`} />
      ) : null}
      <Text style={[textStyles.playerTimerText, styles.duration, active && highlightTime && styles.active]}>
        {durationText}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing * 1.5,
    // A target of 44 points or more.
    minHeight: 44,
    paddingVertical: sizes.spacing,
  },
  title: { flex: 1 },
  active: { color: colors.blueText },
  duration: { fontSize: 16, lineHeight: 20 },
  dimmed: { opacity: 0.5 },
});
