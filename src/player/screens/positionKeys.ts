/** Seconds an arrow key moves the position; Page Up and Page Down move it farther. */
export const ARROW_STEP = 5;
export const PAGE_STEP = 30;

/**
 * Where a key pressed on the position slider moves playback, in seconds,
 * within the chapter; null for a key the slider does not take.
 */
export function positionForKey(key: string, position: number, duration: number): number | null {
  const end = Math.max(0, duration);
  const clamp = (seconds: number) => Math.min(end, Math.max(0, seconds));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(position + ARROW_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(position - ARROW_STEP);
    case 'PageUp':
      return clamp(position + PAGE_STEP);
    case 'PageDown':
      return clamp(position - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return end;
    default:
      return null;
  }
}
