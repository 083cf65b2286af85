import { StyleSheet } from 'react-native';

/** Room the floating compact player takes at the bottom of a scrolling screen. */
export const PLAYER_SPACE = 60;

/**
 * The bottom padding of a scrolling screen's content: room for the compact
 * player when its queue held a track at first show, none otherwise.
 */
export function playerSpaceStyle(queueHeld: boolean) {
  return queueHeld ? styles.playerSpace : styles.noPlayerSpace;
}

const styles = StyleSheet.create({
  playerSpace: { paddingBottom: PLAYER_SPACE },
  noPlayerSpace: { paddingBottom: 0 },
});
