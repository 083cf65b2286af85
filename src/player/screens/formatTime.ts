const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Clock text of a number of seconds: "1:05", "10:00", or with hours
 * "01:02:05". Fractions of a second are dropped; hours wrap at 24.
 */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours !== 0) return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}

/** `formatTime` padded on the left with "0" to at least five characters, as the progress bar shows it. */
export const formatPaddedTime = (seconds: number) => formatTime(seconds).padStart(5, '0');
