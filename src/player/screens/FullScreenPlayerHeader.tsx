/*
 * Draws the upper part of the full-screen player from the props it is given and passes taps back
 * through callbacks, holding no playback state of its own. Connectivity, the product id and the
 * product's actions come from hooks instead. The product's actions appear only once a product id
 * is known, while the position bar and the transport buttons are drawn in every case. A notice
 * under the title tells of a track that cannot play or a programme that has ended.
 */
import { Image } from 'expo-image';
import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useIsConnected } from '../../shared/connectivity';
import { headingProps, ProductActionBar } from '../../components';
import { useProductActions } from '../../downloads/useProductActions';
import type { PlayerTrack } from '../../platform/audioPlayer';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { FINISHED_TEXT, UNPLAYABLE_TEXT } from './playerEvents';
import { PlayerProgressBar } from './PlayerProgressBar';
import { SleepTimerControl } from './SleepTimerControl';
import { useFirstProductId } from './useFirstProductId';
import { usePlaylistController } from '../usePlaylistController';

/**
 * The three state flags are independent, so the order of the checks matters: `failed` hides the
 * finished notice, and `isPlaying` decides the play button's label before `finished` does.
 */
export type FullScreenPlayerHeaderProps = {
  /**
   * Reaches only the product's action bar, so it cannot be called while the product id is unknown.
   */
  handleDownloadAll: () => void;
  isPlaying: boolean;
  onClose: () => void;
  onPlay: () => void;
  /**
   * Used by the progress bar alone; the two step buttons have callbacks of their own.
   */
  onSeek: (seconds: number) => void;
  /**
   * Takes no amount: the button's label and icon promise 15 seconds, so the handler passed in, and
   * the one for forward, must move by just that.
   */
  onSeekBack: () => void;
  onSeekFwd: () => void;
  /**
   * Required here, while the compact bar accepts undefined. Its title, artist and artwork may
   * still be missing: texts fall back to an empty string, and without artwork an empty box of the
   * same size keeps the layout from jumping.
   */
  track: PlayerTrack;
  /** The player reported that it cannot play the track. */
  failed?: boolean;
  /** The programme played to its end: said, with play offered again. */
  finished?: boolean;
  /** The title, where focus lands when the player opens. */
  headingRef?: Ref<ComponentRef<typeof Text>>;
};

/** The played product's download, bookmark and share. */
function ProductActions({ productId, onDownload }: { productId: string; onDownload: () => void }) {
  // These hooks need a product id and cannot be called conditionally, so they live in a component
  // of their own, mounted only when the id is there.
  const actions = useProductActions(productId, usePlaylistController(), onDownload);
  return <ProductActionBar {...actions} />;
}

/** The top of the full-screen player: back, artwork and title, the product's actions, position and transport. */
export function FullScreenPlayerHeader({
  handleDownloadAll,
  isPlaying,
  onClose,
  onPlay,
  onSeek,
  onSeekBack,
  onSeekFwd,
  track,
  failed = false,
  finished = false,
  headingRef,
}: FullScreenPlayerHeaderProps) {
  // Only decides whether the offline icon is shown; no control is disabled by it.
  const isConnected = useIsConnected();
  // The first product learned stays, also when later tracks belong to another one.
  const productId = useFirstProductId(track);

  // The icon's 48-point box is drawn online too, empty, matching the close button on the left so
  // that the heading stays centred. Of the two notices at most one is drawn, with `failed` tested
  // first.
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close player"
          onPress={onClose}
          style={styles.iconButton}
        >
          <Icon name="arrowLeft" size={30} />
        </TouchableOpacity>
        <Text ref={headingRef} style={[textStyles.playerTitleText, styles.nowPlaying]} {...headingProps(1)}>
          Now playing
        </Text>
        <View style={styles.iconButton}>
          {isConnected ? null : (
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Offline">
              <Icon name="cloud-offline-outline" color={colors.white} size={25} />
            </TouchableOpacity>
          )}
        </View>
      </View>
      <View style={styles.artworkBox}>
        {track.artwork ? (
          <Image
            source={{ uri: track.artwork }}
            accessibilityLabel={track.artist ?? ''}
            contentFit="cover"
            style={styles.artwork}
            testID="player-artwork"
          />
        ) : (
          <View style={styles.artwork} />
        )}
      </View>
      <Text style={[textStyles.playerTitleText, styles.title]} testID="player-title">
        {track.title ?? ''}
      </Text>
      {failed ? (
        <Text
          style={[textStyles.playerText, styles.notice]}
          accessibilityLiveRegion="polite"
          testID="unplayable-notice"
        >
          {UNPLAYABLE_TEXT}
        </Text>
      ) : finished ? (
        <Text
          style={[textStyles.playerText, styles.notice]}
          accessibilityLiveRegion="polite"
          testID="finished-notice"
        >
          {FINISHED_TEXT}
        </Text>
      ) : null}
      {productId ? <ProductActions productId={productId} onDownload={handleDownloadAll} /> : null}
      <PlayerProgressBar onSeek={onSeek} />
      <View style={styles.transport}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back 15 seconds"
          style={styles.iconButton}
          onPress={onSeekBack}
        >
          <Icon name="back15" size={30} />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? 'Pause' : finished ? 'Play again' : 'Play'}
          onPress={onPlay}
        >
          <Icon name={isPlaying ? 'pause' : 'play'} size={52} />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Forward 15 seconds"
          style={styles.iconButton}
          onPress={onSeekFwd}
        >
          <Icon name="forward15" size={30} />
        </TouchableOpacity>
      </View>
      <SleepTimerControl />
    </View>
  );
}

/**
 * The notice's negative top margin eats into the title's bottom margin: 3 spacings less 2 leave 1
 * between them, and the 2 below the notice part it from what follows.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: sizes.spacing * 3 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 60 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  nowPlaying: { flex: 1, textAlign: 'center' },
  artworkBox: { alignItems: 'center', marginTop: sizes.spacing * 2 },
  artwork: { width: 155, height: 233, backgroundColor: 'rgba(255,255,255,0.1)' },
  title: { textAlign: 'center', marginVertical: sizes.spacing * 3 },
  notice: { textAlign: 'center', marginTop: -sizes.spacing * 2, marginBottom: sizes.spacing * 2 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: sizes.spacing * 2,
  },
});
