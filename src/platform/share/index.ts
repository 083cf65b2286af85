/** What became of a shared link: the sheet took it, or it was copied where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Opens the sheet offering `link` under `title`; where there is none (a
   * browser without one), copies the link instead. Rejects when neither can
   * be done.
   */
  shareLink(title: string, link: string): Promise<ShareOutcome>;
}
