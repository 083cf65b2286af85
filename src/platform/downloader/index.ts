export interface TransferRequest {
  /** Identifies the transfer to the downloader, also across app starts. */
  id: string;
  url: string;
  /** The file the transfer writes. */
  destination: string;
  metadata: Record<string, unknown>;
}

export interface TransferHandlers {
  /**
   * The answer has come: `expectedBytes` is its announced length (0 or less
   * when none was announced), `contentType` its type ('' when none was sent,
   * undefined where the platform cannot tell), `contentEncoding` likewise
   * (then `expectedBytes` is the encoded length). Only answers with a 2xx status
   * begin; any other status ends in `error`.
   */
  begin(info: { expectedBytes: number; contentType?: string; contentEncoding?: string }): void;
  /** At most once per 1000 ms. */
  progress(info: { bytesDownloaded: number; bytesTotal: number }): void;
  done(info: { bytesDownloaded: number; bytesTotal: number }): void;
  error(info: { error: string; errorCode: number }): void;
}

/** A transfer the downloader knows: running, paused, or completed in full. */
export interface KnownTransfer {
  id: string;
  /**
   * Set for a transfer that completed in full while nobody listened (the app
   * was closed): its file lies at its destination, and it waits to be marked handled.
   */
  finished?: { bytesDownloaded: number; bytesTotal: number };
  stop(): Promise<void>;
}

/** The platform's background file downloader: transfers go on while the app is in the background. */
export interface Downloader {
  /** Starts a transfer; throws when the request is refused (an empty or non-http(s) address, for one). */
  startTransfer(request: TransferRequest, handlers: TransferHandlers): void;
  /** Tells the downloader that a finished transfer has been dealt with. */
  markHandled(id: string): Promise<void>;
  existingTransfers(): Promise<KnownTransfer[]>;
  /** Stops a transfer of this run; it reports nothing more. Nothing happens for an unknown id. */
  stop(id: string): Promise<void>;
  /** The downloader's own documents directory. */
  documentsDirectory(): string;
}
