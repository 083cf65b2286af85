import type { RootState } from '../state/rootState';
import type { AppDispatch, AppThunk } from '../state/store';
import type { FileActions } from './fileActions';

export type Dispatch = AppDispatch;

// The operations get only the dispatch of the app's one store; a thunk hands
// back that store's current state.
export const currentState = (dispatch: Dispatch): RootState =>
  dispatch(((_dispatch, getState) => getState()) as AppThunk<RootState>);

/**
 * A chapter being fetched or copied. The temporary file guards a chapter only
 * once the downloader has created it (and on iOS not even then), so requests
 * that come before that would start a second transfer under the same transfer
 * id: each chapter on its way holds a claim until its transfer has settled.
 */
export interface Claim {
  file: string;
  settled: Promise<void>;
  /** Set when the user cancels before the transfer has begun. */
  cancelled: boolean;
  release(): void;
}

/** One running transfer of this run. */
export interface Transfer {
  id: string;
  url: string;
  file: string;
  temporary: string;
  isCache: boolean;
  actions: FileActions;
  held: Claim;
  dispatch: Dispatch;
  /** The length the answer announced; 0 or less for none. */
  announced: number;
  /** Whether the answer came content-encoded; undefined where the platform cannot tell. */
  encoded?: boolean;
  /** The answer's content type, where the platform tells it. */
  contentType?: string;
  /** Its outcome (done, failed or cancelled) has been dealt with: later reports count for nothing. */
  over: boolean;
  /** When the downloader last reported on it. */
  heardAt?: number;
  watchdog?: ReturnType<typeof setTimeout>;
}

/**
 * What this run of the app has on its way: the claims, the transfers they
 * started and the downloads cut off by a lost connection. The records in the
 * store outlive a run; none of this does.
 */
export class DownloadRun {
  private readonly claims = new Map<string, Claim>();
  /** By chapter id; the claims keep it to one per chapter. */
  private readonly transfers = new Map<string, Transfer>();
  /** Downloads cut by the connection's loss, by chapter id, with their addresses. */
  private readonly cutOff = new Map<string, string>();

  /** Claims the chapter for `file`, whatever holds it now. */
  claim(id: string, file: string): Claim {
    let resolve!: () => void;
    const claims = this.claims;
    const held: Claim = {
      file,
      settled: new Promise<void>((done) => (resolve = done)),
      cancelled: false,
      release() {
        if (claims.get(id) === held) claims.delete(id);
        resolve();
      },
    };
    claims.set(id, held);
    return held;
  }

  /**
   * A claim on the chapter for `file`, or none when the chapter is already on
   * its way there (or anywhere, with `anyWillDo`). A transfer of the chapter to
   * the other folder is waited for, since both would use the chapter's id.
   * The claim is taken before the first pause, so a request right behind sees it.
   */
  async acquire(id: string, file: string, anyWillDo: boolean): Promise<Claim | undefined> {
    for (let other = this.claims.get(id); other; other = this.claims.get(id)) {
      if (other.file === file || anyWillDo) return undefined;
      await other.settled;
    }
    return this.claim(id, file);
  }

  isClaimed(id: string): boolean {
    return this.claims.has(id);
  }

  claimOf(id: string): Claim | undefined {
    return this.claims.get(id);
  }

  /** Transfers still being set up see this before they begin, and end. */
  cancelClaims(): void {
    for (const held of this.claims.values()) held.cancelled = true;
  }

  track(transfer: Transfer): void {
    this.transfers.set(transfer.id, transfer);
  }

  forget(transfer: Transfer): void {
    if (this.transfers.get(transfer.id) === transfer) this.transfers.delete(transfer.id);
  }

  transferOf(id: string): Transfer | undefined {
    return this.transfers.get(id);
  }

  running(): Transfer[] {
    return [...this.transfers.values()];
  }

  waitForConnection(id: string, url: string): void {
    this.cutOff.set(id, url);
  }

  /** The downloads the connection's loss cut, each handed out once. */
  takeCutOff(): { id: string; url: string }[] {
    const items = [...this.cutOff].map(([id, url]) => ({ id, url }));
    this.cutOff.clear();
    return items;
  }
}

/** The app's one run. */
export const downloadRun = new DownloadRun();
