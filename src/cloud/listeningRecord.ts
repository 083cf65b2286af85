// The listening record ("Your listening") in Cloud Firestore: seconds per day
// per device, and the chapters heard. Part of the cloud records' chunk.
import { deleteField, doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore/lite';

import { exactly, number, otherwise, recordsOf, refine } from '../state/schema';
import { cloudDatabase } from './cloudDatabase';
import { isId } from './recordLimits';

export const STATS = 'stats';

/** The listening record as read back: counts per day and device, chapters heard. */
export interface StatsRecord {
  days: Record<string, Record<string, number>>;
  heard: Record<string, true>;
}

export interface StatsUpdate {
  userId: string;
  /** The writing device: only its own counts are written, so two devices never overwrite each other. */
  device: string;
  /** That device's seconds on each changed day. */
  days: Record<string, number>;
  heard: string[];
  /** Days to take out of the record (older than it keeps). */
  drop: string[];
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MAX_SECONDS = 86_400;
const isDay = (day: string) => DAY_PATTERN.test(day);

// Days, devices and chapters that do not fit are passed over, and a day left with no device goes.
const seconds = refine(number, 'seconds of a day', (count) => count >= 0 && count <= DAY_MAX_SECONDS);
const devices = refine(recordsOf(seconds, isId), 'counts', (counts) => Object.keys(counts).length > 0);
const storedDays = otherwise(recordsOf(devices, isDay), {});
const storedHeard = otherwise(recordsOf(exactly(true), isId), {});

/** Null when there is none; days, devices and chapters that do not fit are passed over. */
export async function getListeningStats(
  userId: string,
  db: Firestore = cloudDatabase(),
): Promise<StatsRecord | null> {
  const snapshot = await getDoc(doc(db, STATS, userId));
  if (!snapshot.exists()) return null;
  return { days: storedDays(snapshot.get('days')), heard: storedHeard(snapshot.get('heard')) };
}

/**
 * Lays the device's counts and the chapters heard into the record, leaving
 * every other device's counts as they are (a merge of those fields alone).
 */
export async function sendListeningStats(
  { userId, device, days, heard, drop }: StatsUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  const dayFields: Record<string, unknown> = {};
  for (const [day, seconds] of Object.entries(days)) {
    if (isDay(day)) dayFields[day] = { [device]: Math.min(DAY_MAX_SECONDS, Math.max(0, seconds)) };
  }
  for (const day of drop) if (isDay(day)) dayFields[day] = deleteField();
  const heardFields = Object.fromEntries(heard.filter(isId).map((id) => [id, true]));
  // An empty map in a merge would replace the stored one: a field with nothing to add stays out.
  const fields: Record<string, unknown> = { updatedAt: serverTimestamp() };
  if (Object.keys(dayFields).length > 0) fields.days = dayFields;
  if (Object.keys(heardFields).length > 0) fields.heard = heardFields;
  await setDoc(doc(db, STATS, userId), fields, { merge: true });
}
