export interface TransferRequest {
  /** Identifies the transfer to the downloader, also across app starts. */
  id: string;
  url: string;
  /** The file the transfer writes. */
  destination: string;
  metadata: Record<string, unknown>;
}

export interface TransferHandlers {
  begin(info: { expectedBytes: number }): void;
  /** At most once per 1000 ms. */
  progress(info: { bytesDownloaded: number; bytesTotal: number }): void;
  done(info: { bytesDownloaded: number; bytesTotal: number }): void;
  error(info: { error: string; errorCode: number }): void;
}

/** A transfer the downloader knows: running, paused, or completed in full. */
export interface KnownTransfer {
  id: string;
  stop(): Promise<void>;
}

/** The platform's background file downloader: transfers go on while the app is in the background. */
export interface Downloader {
  /** Starts a transfer; throws when the request is refused (an empty address, for one). */
  startTransfer(request: TransferRequest, handlers: TransferHandlers): void;
  /** Tells the downloader that a finished transfer has been dealt with. */
  markHandled(id: string): Promise<void>;
  existingTransfers(): Promise<KnownTransfer[]>;
  /** The downloader's own documents directory. */
  documentsDirectory(): string;
}
