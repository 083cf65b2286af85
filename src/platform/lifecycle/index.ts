/** The moments the app leaves the screen, when what it holds must be on the device. */
export interface Lifecycle {
  /** Calls `listener` each time the app goes to the background or the page goes away. */
  whenLeaving(listener: () => void): () => void;
}
