import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { useActiveTrack } from '../useActiveTrack';
import { PlaylistListeners, usePlaylistController } from '../usePlaylistController';
import { CompactPlayerUI } from './CompactPlayerUI';
import { FadeAnswer } from './FadeAnswer';
import { FullScreenPlayerUI } from './FullScreenPlayerUI';
import {
  useLogPlaybackErrors,
  usePlaybackFailed,
  usePlaybackState,
  useProgrammeFinished,
} from './playerEvents';

export const OPEN_MS = 300;
export const CLOSE_MS = 100;
// The compact bar never reports a height: closed, the area has none of its own.
const CLOSED_HEIGHT = 0;

/** Logs a command the player refused (not set up yet, or gone). */
const refused = (error: unknown) => console.warn('Player command error:', error);

/**
 * The floating player, drawn above every screen: nothing without an active
 * track, else the compact bar or the full-screen player.
 */
export function UIPlayer() {
  const controller = usePlaylistController();
  const track = useActiveTrack();
  const playbackState = usePlaybackState();
  useLogPlaybackErrors();
  const failed = usePlaybackFailed(track?.id);
  // Held here, so that the compact and the full-screen player both say it.
  const finished = useProgrammeFinished();
  const { height: windowHeight } = useWindowDimensions();

  const [isOpen, setIsOpen] = useState(false);
  // Once closed, the compact bar's "Open player" takes the focus back.
  const [wasOpened, setWasOpened] = useState(false);
  const [height] = useState(() => new Animated.Value(CLOSED_HEIGHT));

  // An emptied queue (sign-out) closes the player, so the next track starts compact.
  const hasTrack = track !== undefined;
  useEffect(() => {
    if (hasTrack) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsOpen(false);
    setWasOpened(false);
    height.setValue(CLOSED_HEIGHT);
  }, [hasTrack, height]);

  const togglePlayer = useCallback(() => {
    Animated.timing(height, {
      toValue: isOpen ? CLOSED_HEIGHT : windowHeight,
      duration: isOpen ? CLOSE_MS : OPEN_MS,
      useNativeDriver: false,
    }).start();
    setIsOpen(!isOpen);
    setWasOpened(true);
  }, [height, isOpen, windowHeight]);

  const handlePlay = () => void controller.togglePlay().catch(refused);
  const handlePrev = () => void controller.previous().catch(refused);
  const handleNext = () => void controller.next().catch(refused);
  const handleSeek = (seconds: number) => void controller.seek(seconds).catch(refused);
  const handleSeekBack = () => void controller.seekBack15().catch(refused);
  const handleSeekFwd = () => void controller.seekFwd15().catch(refused);

  const isPlaying = playbackState === 'playing';

  return (
    <>
      <PlaylistListeners />
      {track ? (
        <Animated.View
          style={[styles.area, { height }, isOpen && styles.open]}
          pointerEvents="box-none"
          testID="ui-player"
        >
          {isOpen ? (
            <FullScreenPlayerUI
              onClose={togglePlayer}
              track={track}
              onPlay={handlePlay}
              getQueue={controller.getQueue}
              onSeek={handleSeek}
              onSeekBack={handleSeekBack}
              onSeekFwd={handleSeekFwd}
              isPlaying={isPlaying}
              skip={controller.skip}
              failed={failed}
              finished={finished}
            />
          ) : (
            <CompactPlayerUI
              onExpand={togglePlayer}
              takeFocus={wasOpened}
              track={track}
              onPlay={handlePlay}
              isPlaying={isPlaying}
              failed={failed}
              finished={finished}
              onNext={handleNext}
              onPrev={handlePrev}
              onSeek={handleSeek}
            />
          )}
          {isOpen ? <FadeAnswer /> : null}
        </Animated.View>
      ) : null}
    </>
  );
}

/**
 * Clipping belongs to the open state alone: at the closed height of 0, `overflow: 'hidden'` would
 * cut away the whole compact bar.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  open: { overflow: 'hidden', zIndex: 100 },
});
