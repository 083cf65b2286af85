import { useEffect, useState } from 'react';

import { lifecycle } from '../platform/lifecycle/lifecycle';
import { refreshRemoteConfig } from '../shared/remoteConfig';

/** How often a shown maintenance or upgrade screen asks again. */
export const GATE_REFRESH_MS = 60000;

/**
 * While `gated` (the maintenance or upgrade screen is shown), fetches the
 * remote values afresh: at once, whenever the app returns to the foreground,
 * and every minute. Each activation draws the holder again, so its gates are
 * evaluated on the new values and the user is let in as soon as they allow.
 */
export function useGateRefresh(gated: boolean) {
  const [, setRound] = useState(0);

  useEffect(() => {
    if (!gated) return undefined;
    let shown = true;
    let running = false;
    const refresh = () => {
      // A slow fetch is not doubled by the timer or a return to the foreground.
      if (running) return;
      running = true;
      void refreshRemoteConfig().then((activated) => {
        running = false;
        if (activated && shown) setRound((round) => round + 1);
      });
    };
    refresh();
    const timer = setInterval(refresh, GATE_REFRESH_MS);
    const stopListening = lifecycle.whenReturning(refresh);
    return () => {
      shown = false;
      clearInterval(timer);
      stopListening();
    };
  }, [gated]);
}
