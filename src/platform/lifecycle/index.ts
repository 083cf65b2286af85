/** The moments the app leaves the screen and comes back to it. */
export interface Lifecycle {
  /**
   * Calls `listener` each time the app goes to the background or the page
   * goes away. A listener registered `first` runs before the others, which run
   * at once and again when the first ones' promises have settled: what the
   * first ones record (a player's position) is then stored by the others.
   */
  whenLeaving(listener: () => unknown, options?: { first?: boolean }): () => void;
  /** Calls `listener` each time the app comes back to the foreground or the page is shown again. */
  whenReturning(listener: () => void): () => void;
}
