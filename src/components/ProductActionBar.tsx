/*
 * Lays out a product's controls and the notes under them, holding no state: what is shown follows
 * from the props, and presses go straight to the caller's handlers. The bar works out for each
 * control whether it takes presses and whether it looks faded, and hands both to a shared button.
 * The download control changes its label and picture with the phase, drawing the progress ring
 * while a download runs.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, Icon, sizes, textStyles } from '../theme';
import { CircularProgressIndicator } from './CircularProgressIndicator';

export const DOWNLOADS_OFF_TEXT = 'Downloads are switched off for now.';
export const LINK_COPIED_TEXT = 'Link copied';

export type ProductActionBarProps = {
  /**
   * Switches off and fades the whole row, whatever the other props say.
   */
  disabled?: boolean;
  /** When given, a play control is shown and calls it. */
  onPlay?: () => void;
  /**
   * Picks the label and icon only; `onPlay` is called for pausing too.
   */
  isPlaying?: boolean;
  /** The product can be played now. */
  isAvailable: boolean;
  /**
   * Without a connection download, bookmark and share take no presses; play does not look at it.
   */
  isConnected: boolean;
  download: {
    /** Downloads are switched on. */
    enabled: boolean;
    /** Not downloaded, downloading (the ring shows `percentage`) or downloaded. */
    phase: 'none' | 'running' | 'complete';
    /**
     * Read only in the running phase.
     */
    percentage: number;
    /**
     * The one handler for starting, cancelling and deleting; the caller tells them apart by the
     * phase it passed in.
     */
    onPress: () => void;
  };
  isSaved: boolean;
  onToggleSave: () => void;
  onShare: () => void;
  /** The link was copied, there being no share sheet: said beside the controls. */
  linkCopied: boolean;
};

type ControlProps = {
  label: string;
  disabled: boolean;
  /**
   * Apart from `disabled` because the download control differs: being offline blocks it without
   * fading it, an unavailable product fades it without blocking it.
   */
  dimmed: boolean;
  onPress?: () => void;
  grow?: boolean;
  selected?: boolean;
  children: ReactNode;
};

/**
 * Fading comes last in the style list, so a faded control held down stays at 0.5 and does not
 * brighten to 0.7.
 */
function Control({ label, disabled, dimmed, onPress, grow, selected, children }: ControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        grow && styles.grow,
        pressed && styles.pressed,
        dimmed && styles.dimmed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** A product's row of play, download or delete, bookmark and share controls, and what they have to say. */
export function ProductActionBar({
  disabled = false,
  onPlay,
  isPlaying = false,
  isAvailable,
  isConnected,
  download,
  isSaved,
  onToggleSave,
  onShare,
  linkCopied,
}: ProductActionBarProps) {
  const offline = !isConnected;
  const unavailable = !isAvailable;
  const complete = download.phase === 'complete';
  const running = download.phase === 'running';

  // The live region stays mounted while empty, since screen readers announce changes inside a
  // region they already know; one mounted together with its text could go unheard.
  return (
    <View testID="product-action-bar">
      <View style={styles.bar}>
        {onPlay ? (
          <Control
            label={isPlaying ? 'Pause' : 'Play'}
            disabled={disabled || unavailable}
            dimmed={disabled || unavailable}
            onPress={onPlay}
            grow
          >
            <Icon name={isPlaying ? 'pause' : 'play'} size={50} />
          </Control>
        ) : null}
        <Control
          label={complete ? 'Delete download' : running ? 'Cancel download' : 'Download'}
          disabled={disabled || offline || !download.enabled}
          dimmed={disabled || unavailable || !download.enabled}
          onPress={download.onPress}
          selected={complete}
        >
          {running ? (
            <CircularProgressIndicator size={28} strokeWidth={1} progress={download.percentage} />
          ) : (
            <Icon name="download" size={28} color={complete ? colors.blue : colors.white} />
          )}
        </Control>
        <Control
          label={isSaved ? 'Remove bookmark' : 'Bookmark'}
          disabled={disabled || offline}
          dimmed={disabled || offline}
          onPress={onToggleSave}
          selected={isSaved}
        >
          <Icon name="bookmark" size={28} color={isSaved ? colors.blue : colors.white} />
        </Control>
        <Control label="Share" disabled={disabled || offline} dimmed={disabled || offline} onPress={onShare}>
          <Icon name="share" size={28} />
        </Control>
      </View>
      {/* Said at once by a screen reader; in view beside the controls it concerns. */}
      <View accessibilityLiveRegion="polite" style={styles.notes}>
        {download.enabled ? null : (
          <Text style={[textStyles.body, styles.note]} testID="downloads-off">
            {DOWNLOADS_OFF_TEXT}
          </Text>
        )}
        {linkCopied ? (
          <Text style={[textStyles.body, styles.note]} testID="link-copied">
            {LINK_COPIED_TEXT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Play grows into the free width and so pushes the rest to the right; without it `flex-end` keeps
 * them there. The minimum of 44 gives the 28-point icons a larger area to press.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: sizes.spacing * 1.5,
  },
  notes: { marginBottom: sizes.padding.content, alignItems: 'flex-end', minHeight: sizes.spacing },
  note: { fontSize: 13, lineHeight: 18 },
  control: { alignItems: 'center', justifyContent: 'center', minHeight: 44, minWidth: 44 },
  grow: { flex: 1, alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
});
