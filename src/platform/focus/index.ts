/** A drawn control or view: what a ref to a host component holds. */
export type FocusTarget = unknown;

/** Where keyboard and screen-reader focus goes. */
export interface Focus {
  /** Draws the keyboard focus ring in the given colours: a ring with a halo on both sides (browser only; phones draw their own). */
  installFocusRing(ring: string, halo: string): void;
  /** Moves focus to the top heading of the screen now shown, once it is drawn. */
  focusScreenHeading(): void;
  /** Gives focus to one view. */
  focusNode(node: FocusTarget | null | undefined): void;
  /** Brings a view into the visible part of what scrolls around it. */
  revealNode(node: FocusTarget | null | undefined): void;
  /**
   * Keeps keyboard focus within `node` until the returned release is called;
   * Escape (the back button on Android) calls `onEscape`.
   */
  holdFocusWithin(node: FocusTarget | null | undefined, onEscape: () => void): () => void;
}
