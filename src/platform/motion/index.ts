import type { Subscription } from '../audioPlayer';

/** Shakes of the device: the phones' accelerometer, the browser's `devicemotion` where the page is allowed it. */
export interface Motion {
  /**
   * Asks for the motion sensors where the platform wants a tap first (iOS
   * Safari); call it from within one. Elsewhere it does nothing.
   */
  prepare(): void;
  /** Calls `handler` for each shake until the subscription is removed; nothing where there is no sensor. */
  watchShakes(handler: () => void): Subscription;
}
