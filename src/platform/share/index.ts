/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Opens the sheet offering `link` under `title`. Rejects when the sheet
   * cannot be shown (a browser without a share sheet, for one).
   */
  shareLink(title: string, link: string): Promise<void>;
}
