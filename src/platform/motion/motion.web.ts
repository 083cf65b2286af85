import type { Motion } from '.';
import { createShakeDetector } from './shakeDetector';

const STANDARD_GRAVITY = 9.80665;

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

const motionEvents = () => (typeof window !== 'undefined' && 'DeviceMotionEvent' in window ? window : null);

/** The page was refused the sensors (iOS Safari, when the listener said no). */
let refused = false;

export const motion: Motion = {
  prepare() {
    const ask = (globalThis as { DeviceMotionEvent?: PermissionAsking }).DeviceMotionEvent?.requestPermission;
    if (typeof ask !== 'function') return;
    ask()
      .then((answer) => {
        refused = answer !== 'granted';
      })
      .catch(() => {
        // Asked outside a tap, or not over HTTPS: no shakes, nothing else changes.
        refused = true;
      });
  },
  watchShakes(handler) {
    const target = motionEvents();
    if (!target || refused) return { remove() {} };
    const detector = createShakeDetector(handler);
    const listener = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (a?.x == null || a.y == null || a.z == null) return;
      detector.reading(Math.hypot(a.x, a.y, a.z) / STANDARD_GRAVITY, event.timeStamp);
    };
    target.addEventListener('devicemotion', listener);
    return { remove: () => target.removeEventListener('devicemotion', listener) };
  },
};
