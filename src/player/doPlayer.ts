import { PlayerService } from './PlayerService';

/**
 * Asks for the one player instance when the ready phase begins, so that the
 * player is set up early. Nothing waits for it.
 */
export function doPlayer() {
  void PlayerService.getInstance();
}
