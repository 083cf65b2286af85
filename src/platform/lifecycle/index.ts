/** The moments the app leaves the screen and comes back to it. */
export interface Lifecycle {
  /** Calls `listener` each time the app goes to the background or the page goes away. */
  whenLeaving(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground or the page is shown again. */
  whenReturning(listener: () => void): () => void;
}
