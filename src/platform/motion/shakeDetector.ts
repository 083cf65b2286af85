/** How far from the one g of gravity a reading must be to count as a jolt. */
export const SHAKE_JOLT_G = 1.3;
/** Jolts closer together than this are one. */
export const JOLT_GAP_MS = 80;
/** A shake is this many jolts... */
export const SHAKE_JOLTS = 3;
/** ...within this time. */
export const SHAKE_WINDOW_MS = 1000;
/** After a shake, the next one counts only after this long. */
export const SHAKE_REST_MS = 1500;

/**
 * Tells shakes from the readings of an accelerometer (the length of the
 * acceleration with gravity, in g): several strong jolts within a second,
 * which turning over in bed or putting the phone down does not make.
 */
export function createShakeDetector(onShake: () => void) {
  let jolts: number[] = [];
  let restUntil = 0;
  return {
    reading(g: number, at: number) {
      if (!Number.isFinite(g) || at < restUntil || Math.abs(g - 1) < SHAKE_JOLT_G) return;
      const last = jolts.at(-1);
      if (last !== undefined && at - last < JOLT_GAP_MS) return;
      jolts = [...jolts.filter((time) => at - time <= SHAKE_WINDOW_MS), at];
      if (jolts.length < SHAKE_JOLTS) return;
      jolts = [];
      restUntil = at + SHAKE_REST_MS;
      onShake();
    },
  };
}
