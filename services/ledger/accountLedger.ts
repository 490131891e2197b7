// One signed-in account's copy while the app runs: opened from the device's store when first asked
// for, brought up to date by pulls, one at a time. An ask during a pull joins it while that pull
// has not sent its reads yet; once it has, a change made before the ask (a write just made, another
// device's) may be missing from it, and one more pull follows. Screens follow its state; a pull that
// changed nothing changes no state.
import { toBackendError } from '../backend/errors';
import type { BackendClient, BackendError } from '../backend/types';
import { SerialRuns } from '../serialRuns';
import { createMemoryStore } from './memoryStore';
import { NO_LEDGER } from './noLedger';
import { pullCopy, type LocalCopy } from './pull';
import type { CopyStore, StoredRow } from './store';
import type { CopiedTable } from './tables';

export type LedgerState = {
  /** The copy, once opened; its `syncedAt` is null until a first pull has ended. */
  copy: LocalCopy | null;
  /** Why the latest pull failed; null once one succeeds. */
  failure: BackendError | null;
  /** A pull the user asked for (refresh, pull-down, "Tekrar Dene") is running. */
  refreshing: boolean;
  /** During the first sync, the customers as soon as they have come. */
  firstCustomers?: StoredRow[];
};

export type PullOptions = {
  /** Asked for by the user, who sees it run. */
  byUser?: boolean;
};

/**
 * The synced copy holding the customers a first sync showed early, where its rows are the very
 * same ones in the same order: the screens then have nothing to sort or draw again.
 */
function withShownCustomers<T extends Pick<LocalCopy, 'tables'>>(
  copy: T,
  shown: StoredRow[] | undefined,
): T {
  const rows = copy.tables.customers;
  const same = shown?.length === rows.length && shown.every((row, i) => row === rows[i]);
  return same ? { ...copy, tables: { ...copy.tables, customers: shown } } : copy;
}

export class AccountLedger {
  private state: LedgerState = NO_LEDGER;
  /** The copy pulls work from: the newest, also when a pull that changed nothing left the
   *  state as it was. */
  private copy: LocalCopy | null = null;
  private listeners = new Set<() => void>();
  private opening: Promise<LocalCopy> | null = null;
  private runs = new SerialRuns(
    () => this.pullOnce(),
    () => this.ended,
  );
  private userAsked = false;
  /** The latest pull has sent its reads (kept until the next starts, so that an ask while the
   *  run ends is followed by one more too). */
  private readsSent = false;
  private ended = false;

  constructor(
    readonly userId: string,
    private store: CopyStore,
    private readonly backend: BackendClient,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LedgerState => this.state;

  /** Whether the copy has been opened (a pull was asked for). */
  get opened(): boolean {
    return this.opening !== null;
  }

  pull = (options?: PullOptions): Promise<void> => {
    if (this.ended) return Promise.resolve();
    if (options?.byUser) {
      this.userAsked = true;
      if (!this.state.refreshing) this.set({ ...this.state, refreshing: true });
    }
    return this.runs.start(this.readsSent);
  };

  /** Stops following the account: nothing more is pulled or told. */
  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  /** Ends and deletes the copy from the device. */
  async deleteCopy(): Promise<void> {
    this.end();
    await this.runs.current;
    await this.store.clear();
  }

  private set(next: LedgerState) {
    if (this.ended) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  /** The copy as stored on the device, opened once, and shown at once if it was ever synced. */
  private open(): Promise<LocalCopy> {
    // A device store that cannot be opened (a browser's private mode, a full disk) leaves a copy
    // in memory for this run.
    this.opening ??= this.store
      .open(this.userId)
      .catch(() => {
        this.store = createMemoryStore();
        return this.store.open(this.userId);
      })
      .then((stored) => {
        const copy: LocalCopy = {
          userId: this.userId,
          cursor: stored.mark?.cursor ?? 0,
          syncedAt: stored.mark?.syncedAt ?? null,
          tables: stored.tables,
        };
        this.copy = copy;
        this.set({ ...this.state, copy });
        return copy;
      });
    return this.opening;
  }

  private async pullOnce() {
    this.readsSent = false;
    // The store opens while the cursor is asked. A first sync shows the customers as soon as they
    // have come, while the (many more) entries are still coming: in a task of its own, so that
    // the entries' first page is asked for before the screens render the list.
    const copy = this.copy ?? this.open();
    let early: ReturnType<typeof setTimeout> | undefined;
    const onRead = (table: CopiedTable, rows: StoredRow[]) => {
      if (table !== 'customers' || this.state.copy?.syncedAt !== null) return;
      early = setTimeout(() => this.set({ ...this.state, firstCustomers: rows }), 0);
    };
    const onCursor = () => {
      this.readsSent = true;
    };
    // A first sync shows its rows once they are merged, while they are written to the device.
    const onMerged = (tables: LocalCopy['tables']) => {
      const opened = this.state.copy;
      if (!opened || opened.syncedAt !== null) return;
      clearTimeout(early);
      const shown = withShownCustomers({ tables }, this.state.firstCustomers);
      this.set({ ...this.state, copy: { ...opened, syncedAt: this.now(), tables: shown.tables } });
    };
    const result = await pullCopy(this.backend, this.store, copy, this.now, {
      onCursor,
      onRead,
      onMerged,
    }).catch((thrown: unknown) => ({
      data: null,
      error: toBackendError(thrown),
    }));
    clearTimeout(early);
    // The user who asked sees the end of the last pull of the run.
    const ending = !this.runs.moreAsked && this.userAsked;
    if (ending) this.userAsked = false;
    if (result.error) {
      // Rows a first sync has shown stay shown, with the failure.
      const firstShown = this.copy?.syncedAt == null && this.state.copy?.syncedAt != null;
      const shown = firstShown ? this.state.copy : this.copy;
      this.set({ ...this.state, copy: shown, failure: result.error, refreshing: false });
      return;
    }
    const synced = withShownCustomers(result.data, this.state.firstCustomers);
    this.copy = synced;
    // Rows a first sync showed once merged are these very ones: its end tells nothing new.
    const before = this.state;
    const unchanged =
      !ending &&
      before.failure === null &&
      before.copy?.syncedAt != null &&
      before.copy.tables.customers === synced.tables.customers &&
      before.copy.tables.transactions === synced.tables.transactions;
    if (!unchanged) this.set({ copy: this.copy, failure: null, refreshing: false });
  }
}
