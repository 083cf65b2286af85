import { useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { staleDays } from '../state/listeningStats';
import type { RootState } from '../state/rootState';
import { statsMerged, statsPruned, statsSent } from '../state/statsSlice';
import { getListeningStats, sendListeningStats } from '../cloud/userRecords';

/** The listening record is written at most once a minute. */
export const STATS_WRITE_GAP_MS = 60_000;
/** Days one write takes at most (the database refuses more); the rest go with the next. */
export const STATS_DAYS_PER_WRITE = 20;

/**
 * Keeps the listening record in step with the cloud's: reads it once per
 * signed-in user with a connection and merges it in, and writes what this
 * device counted since, at most once a minute. Offline the counts wait in the
 * store (they are persisted), and go out once the connection is back.
 */
export function StatsSync() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const uid = useSelector((state: RootState) => state.user.uid);
  const connected = useSelector((state: RootState) => state.network.isConnected) !== false;
  const unsent = useSelector((state: RootState) => state.stats.unsent);
  const readFor = useRef<string | null>(null);
  const lastWrite = useRef(0);
  const writing = useRef(false);

  useEffect(() => {
    if (!uid || !connected || readFor.current === uid) return;
    readFor.current = uid;
    getListeningStats(uid)
      .then((record) => {
        if (record && store.getState().user.uid === uid) dispatch(statsMerged(record));
      })
      .catch((error) => {
        readFor.current = null;
        console.warn('Stats read error:', error);
      });
  }, [uid, connected, dispatch, store]);

  const waiting = unsent.days.length > 0 || unsent.heard.length > 0;
  useEffect(() => {
    if (!uid || !connected || !waiting) return;
    async function send() {
      if (writing.current || !uid) return;
      const state = store.getState();
      const device = state.settings.deviceId;
      if (typeof device !== 'string' || state.user.uid !== uid) return;
      const days = Object.fromEntries(
        state.stats.unsent.days
          .slice(0, STATS_DAYS_PER_WRITE)
          .map((day) => [day, state.stats.days[day]?.[device] ?? 0]),
      );
      const heard = [...state.stats.unsent.heard];
      const drop = staleDays(state.stats.days, Date.now()).slice(0, STATS_DAYS_PER_WRITE);
      writing.current = true;
      lastWrite.current = Date.now();
      try {
        await sendListeningStats({ userId: uid, device, days, heard, drop });
        if (store.getState().user.uid !== uid) return;
        dispatch(statsSent({ device, days, heard }));
        if (drop.length > 0) dispatch(statsPruned({ days: drop }));
      } catch (error) {
        // Nothing is lost: the counts stay waiting for the next write.
        console.warn('Stats write error:', error);
      } finally {
        writing.current = false;
      }
    }
    const timer = setTimeout(
      () => void send(),
      Math.max(0, lastWrite.current + STATS_WRITE_GAP_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [uid, connected, waiting, unsent, dispatch, store]);

  return null;
}
