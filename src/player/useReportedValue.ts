import { useEffect, useState } from 'react';

import type { PlayerEventName, PlayerEvents } from '../platform/audioPlayer';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';

/**
 * A value the player reports through `event`, asked for once on mounting so
 * that a screen shown while something plays need not wait for the next
 * report. A report that comes before the answer wins over it; a refused
 * question (the player is not set up yet) leaves undefined until a report.
 * `fromReport` and `ask` are read on mounting only.
 */
export function useReportedValue<E extends PlayerEventName, T>(
  event: E,
  fromReport: (payload: PlayerEvents[E]) => T,
  ask: () => Promise<T>,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let heard = false;
    let shown = true;
    const subscription = audioPlayer.addEventListener(event, (payload) => {
      heard = true;
      setValue(fromReport(payload));
    });
    ask().then(
      (current) => {
        if (shown && !heard) setValue(current);
      },
      () => {},
    );
    return () => {
      shown = false;
      subscription.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event]);
  return value;
}
