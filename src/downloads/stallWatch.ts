import { lifecycle } from '../platform/lifecycle/lifecycle';
import type { Transfer } from './downloadRun';

/** A transfer that hears nothing for this long, with the app in front, has stalled and fails. */
export const STALL_MS = 60_000;

// Time in the background does not count: phones hold the app's timers there
// while the transfer goes on, and its reports come in only on return.
const presence = { following: false, away: false, backSince: 0 };

function followLifecycle() {
  if (presence.following) return;
  presence.following = true;
  lifecycle.whenLeaving(() => {
    presence.away = true;
  });
  lifecycle.whenReturning(() => {
    presence.away = false;
    presence.backSince = Date.now();
  });
}

function arm(transfer: Transfer, stalled: (transfer: Transfer) => void, delay = STALL_MS) {
  clearTimeout(transfer.watchdog);
  transfer.watchdog = setTimeout(() => {
    if (transfer.over) return;
    const quiet = Date.now() - Math.max(transfer.heardAt ?? 0, presence.backSince);
    if (presence.away || quiet < STALL_MS) {
      arm(transfer, stalled, presence.away ? STALL_MS : STALL_MS - quiet);
    } else stalled(transfer);
  }, delay);
}

/**
 * Notes that the downloader reported on the transfer, and calls `stalled`
 * once it has heard nothing for a minute in front.
 */
export function heard(transfer: Transfer, stalled: (transfer: Transfer) => void): void {
  followLifecycle();
  transfer.heardAt = Date.now();
  arm(transfer, stalled);
}
