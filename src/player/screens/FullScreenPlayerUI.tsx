import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlayerTrack as PlayerTrackRecord } from '../../platform/audioPlayer';
import { useIsProductAvailable } from '../../downloads/downloadState';
import { focus } from '../../platform/focus/focus';
import { OfflineMessage } from '../../shared/OfflineMessage';
import { sizes } from '../../theme';
import { FullScreenPlayerHeader } from './FullScreenPlayerHeader';
import { PlayerTrack } from './PlayerTrack';
import { useFirstProductId } from './useFirstProductId';

export type FullScreenPlayerUIProps = {
  onClose: () => void;
  /** The active track. */
  track: PlayerTrackRecord | undefined;
  onPlay: () => void;
  getQueue: () => Promise<PlayerTrackRecord[]>;
  onSeek: (seconds: number) => void;
  onSeekBack: () => void;
  onSeekFwd: () => void;
  isPlaying: boolean;
  skip: (index: number) => Promise<unknown>;
  /** The player reported that it cannot play the active track. */
  failed?: boolean;
  /** The programme played to its end. */
  finished?: boolean;
};

const noDownloadHandler = () => {};

/** The open player: header, the queue as it was when opened, and the offline cover. */
export function FullScreenPlayerUI({
  onClose,
  track,
  onPlay,
  getQueue,
  onSeek,
  onSeekBack,
  onSeekFwd,
  isPlaying,
  skip,
  failed = false,
  finished = false,
}: FullScreenPlayerUIProps) {
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<PlayerTrackRecord[]>([]);
  const dialogRef = useRef<ComponentRef<typeof View>>(null);
  const headingRef = useRef<ComponentRef<typeof Text>>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // A modal dialog: focus moves in, stays in, and Escape closes it.
  useEffect(() => {
    const release = focus.holdFocusWithin(dialogRef.current, () => closeRef.current());
    focus.focusNode(headingRef.current);
    return release;
  }, []);

  // Read once on opening; the list does not follow later changes while open.
  useEffect(() => {
    let shown = true;
    getQueue().then(
      (tracks) => {
        if (shown) setQueue(tracks);
      },
      (error) => console.warn('Queue read error:', error),
    );
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Judged by the playing programme: a downloaded one plays on offline, timer and chapters in reach.
  const isAvailable = useIsProductAvailable(useFirstProductId(track));

  if (!track?.id) return null;

  const changeTrack = async (index: number) => {
    try {
      await skip(index);
      if (!isPlaying) onPlay();
    } catch (error) {
      console.warn('Track change error:', error);
    }
  };

  return (
    <LinearGradient colors={['#0A0E23', '#273177']} style={styles.fill}>
      <View
        ref={dialogRef}
        style={styles.fill}
        testID="full-screen-player"
        // Laid over the whole app: a screen reader stays within it while it is open.
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel="Player"
      >
        <FlatList
          data={queue}
          keyExtractor={(entry, index) => `${entry.id}-${index}`}
          contentContainerStyle={[styles.list, { paddingTop: insets.top, paddingBottom: insets.bottom + 40 }]}
          ListHeaderComponent={
            <FullScreenPlayerHeader
              handleDownloadAll={noDownloadHandler}
              isPlaying={isPlaying}
              failed={failed}
              finished={finished}
              onClose={onClose}
              onPlay={onPlay}
              onSeek={onSeek}
              onSeekBack={onSeekBack}
              onSeekFwd={onSeekFwd}
              track={track}
              headingRef={headingRef}
            />
          }
          renderItem={({ item, index }) => {
            const isCurrent = item.id === track.id && isPlaying;
            return (
              <PlayerTrack
                id={item.id}
                highlightTime={false}
                isCurrentTrack={isCurrent}
                onPress={() => (isCurrent ? onPlay() : void changeTrack(index))}
              />
            );
          }}
        />
        {isAvailable ? null : <OfflineMessage onClose={onClose} hideAction style={styles.backdrop} />}
      </View>
    </LinearGradient>
  );
}

/**
 * The offline cover has no background of its own; this half-transparent black dims the player and
 * leaves it visible behind the message.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: sizes.padding.content },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
});
