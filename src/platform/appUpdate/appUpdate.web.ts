// The offline shell's new service worker waits (see scripts/webShell.ts) and
// says so on the page; told to, it takes over and the page reloads.
import type { AppUpdate } from '.';

type ShellWindow = Window & { __zuvUpdate?: ServiceWorker };

const READY_EVENT = 'zuv-update-ready';

export const appUpdate: AppUpdate = {
  whenReady(listener) {
    if ((window as ShellWindow).__zuvUpdate) listener();
    window.addEventListener(READY_EVENT, listener);
    return () => window.removeEventListener(READY_EVENT, listener);
  },
  apply() {
    const waiting = (window as ShellWindow).__zuvUpdate;
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    else window.location.reload();
  },
};
