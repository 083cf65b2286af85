import { StyleSheet } from 'react-native';

/** Room the floating compact player takes at the bottom of a scrolling screen. */
export const PLAYER_SPACE = 60;

/**
 * The bottom margin of a screen's scrolling view: room for the compact player
 * when its queue held a track at first show, none otherwise. The view ends
 * above the player, so that what it scrolls to (at 200 % zoom, all of it) is
 * never under the player.
 */
export function playerSpaceStyle(queueHeld: boolean) {
  return queueHeld ? styles.playerSpace : styles.noPlayerSpace;
}

const styles = StyleSheet.create({
  playerSpace: { marginBottom: PLAYER_SPACE },
  noPlayerSpace: { marginBottom: 0 },
});
