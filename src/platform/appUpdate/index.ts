/** A new version of the app, fetched while this one runs. */
export interface AppUpdate {
  /** Calls `listener` once a new version is ready to take over (at once if one already is). */
  whenReady(listener: () => void): () => void;
  /** Lets the new version take over: the app restarts in it. */
  apply(): void;
}
