/** One chapter prepared for the player. */
export interface PlaylistItem {
  /** The chapter id. */
  id: string;
  productId: string;
  /** The chapter's name. */
  title: string;
  /** The product's name, or an empty text. */
  artist: string;
  /** The chapter's remote audio address, or an empty text. */
  url: string;
  /** Set only when a copy is on the device: the downloaded file, else the cached one. */
  localPath?: string;
  artwork?: string;
  thumbnail?: string;
}
