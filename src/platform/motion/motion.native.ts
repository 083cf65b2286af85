import { Accelerometer } from 'expo-sensors';

import type { Motion } from '.';
import { createShakeDetector } from './shakeDetector';

/** Readings every 50 ms are enough to see a shake's jolts. */
export const READING_INTERVAL_MS = 50;

// The phones need no permission for the accelerometer: the readings run only
// while someone watches (a sleep timer's fade), so the sensor is off otherwise.
export const motion: Motion = {
  prepare() {},
  watchShakes(handler) {
    const detector = createShakeDetector(handler);
    try {
      Accelerometer.setUpdateInterval(READING_INTERVAL_MS);
      const subscription = Accelerometer.addListener(({ x, y, z }) =>
        detector.reading(Math.hypot(x, y, z), Date.now()),
      );
      return { remove: () => subscription.remove() };
    } catch (error) {
      console.warn('Motion sensor error:', error);
      return { remove() {} };
    }
  },
};
