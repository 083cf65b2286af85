import { useEffect, useState, useSyncExternalStore } from 'react';

import { PlayerService } from './PlayerService';
import { formatTime } from './screens/formatTime';
import { END_OF_CHAPTER, type SleepTimer, type SleepTimerState } from './sleepTimer';

export function useSleepTimerState(timer: SleepTimer = PlayerService.sleepTimer) {
  return useSyncExternalStore(timer.subscribe, timer.getState, timer.getState);
}

/** What is left of a timer of minutes, redrawn each second while it runs. */
function useRemainingSeconds({ choice, endsAt }: SleepTimerState) {
  const [clock, setClock] = useState<{ endsAt: number; now: number } | null>(null);
  useEffect(() => {
    if (endsAt === null) return;
    const tick = () => setClock({ endsAt, now: Date.now() });
    const ticker = setInterval(tick, 1000);
    const first = setTimeout(tick, 0);
    return () => {
      clearInterval(ticker);
      clearTimeout(first);
    };
  }, [endsAt]);
  if (endsAt === null || typeof choice !== 'number') return null;
  // Until the first tick of a new timer, all of it is left.
  if (clock?.endsAt !== endsAt) return choice * 60;
  return Math.max(0, Math.ceil((endsAt - clock.now) / 1000));
}

/** The timer's state and what to show of it: the time left, "End of chapter", "Fading out", or "" while off. */
export function useSleepTimerStatus(timer: SleepTimer = PlayerService.sleepTimer) {
  const state = useSleepTimerState(timer);
  const remaining = useRemainingSeconds(state);
  let status = '';
  if (state.choice === null) status = '';
  else if (state.fading) status = 'Fading out';
  else if (state.choice === END_OF_CHAPTER) status = 'End of chapter';
  else status = formatTime(remaining ?? 0);
  return { state, status };
}
