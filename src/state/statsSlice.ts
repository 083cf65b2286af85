import { createAction, createReducer } from '@reduxjs/toolkit';

import { mergeDays, type DayCounts } from './listeningStats';
import { signOut } from './userActions';

export const LISTENING_COUNTED = 'LISTENING_COUNTED';
export const CHAPTER_HEARD = 'CHAPTER_HEARD';
export const STATS_MERGED = 'STATS_MERGED';
export const STATS_SENT = 'STATS_SENT';
export const STATS_PRUNED = 'STATS_PRUNED';

export interface StatsState {
  /** Seconds listened per local day, per device. */
  days: DayCounts;
  /** The chapters listened to their end (or their last 5 %). */
  heard: Record<string, true>;
  /** What changed here since a cloud write last took it: days and chapters. */
  unsent: { days: string[]; heard: string[] };
}

export const initialStats: StatsState = { days: {}, heard: {}, unsent: { days: [], heard: [] } };

/** Listening of this device, shared out over the days it fell in. */
export const listeningCounted = createAction<{ device: string; parts: { day: string; seconds: number }[] }>(
  LISTENING_COUNTED,
);
export const chapterHeard = createAction<{ chapterId: string }>(CHAPTER_HEARD);
/** The cloud record, laid over the device's: see `mergeDays`. */
export const statsMerged = createAction<{ days: DayCounts; heard: Record<string, true> }>(STATS_MERGED);
/** A cloud write took these counts of the device and these chapters. */
export const statsSent = createAction<{ device: string; days: Record<string, number>; heard: string[] }>(
  STATS_SENT,
);
export const statsPruned = createAction<{ days: string[] }>(STATS_PRUNED);

const add = (list: string[], item: string) => (list.includes(item) ? list : [...list, item]);

export const statsReducer = createReducer(initialStats, (builder) => {
  builder
    .addCase(signOut, () => initialStats)
    .addCase(listeningCounted, (state, { payload }) => {
      const days = { ...state.days };
      let unsent = state.unsent.days;
      for (const { day, seconds } of payload.parts) {
        if (!(seconds > 0)) continue;
        const devices = days[day] ?? {};
        days[day] = { ...devices, [payload.device]: (devices[payload.device] ?? 0) + seconds };
        unsent = add(unsent, day);
      }
      return { ...state, days, unsent: { ...state.unsent, days: unsent } };
    })
    .addCase(chapterHeard, (state, { payload }) =>
      state.heard[payload.chapterId]
        ? state
        : {
            ...state,
            heard: { ...state.heard, [payload.chapterId]: true },
            unsent: { ...state.unsent, heard: add(state.unsent.heard, payload.chapterId) },
          },
    )
    .addCase(statsMerged, (state, { payload }) => ({
      ...state,
      days: mergeDays(state.days, payload.days),
      heard: { ...payload.heard, ...state.heard },
    }))
    .addCase(statsSent, (state, { payload }) => ({
      ...state,
      unsent: {
        // A day that went on counting during the write is still to send.
        days: state.unsent.days.filter((day) => state.days[day]?.[payload.device] !== payload.days[day]),
        heard: state.unsent.heard.filter((id) => !payload.heard.includes(id)),
      },
    }))
    .addCase(statsPruned, (state, { payload }) => {
      const days = { ...state.days };
      for (const day of payload.days) delete days[day];
      return {
        ...state,
        days,
        unsent: { ...state.unsent, days: state.unsent.days.filter((d) => d in days) },
      };
    });
});
