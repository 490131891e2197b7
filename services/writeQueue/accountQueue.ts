// One signed-in account's queue of writes while the app runs: opened from the device's store,
// added to by the screens, sent in the background by one sender at a time (in a browser, one tab
// of the site at a time). A send asked for while one runs adds one more run after it, so a write
// added meanwhile is not left behind. Screens follow its state.
import { dropWrite, retryWrite, type QueueChange, type QueuedWrite } from '@/core/writeQueue';

import type { BackendClient, BackendError } from '../backend/types';
import { SerialRuns } from '../serialRuns';
import { drainQueue, type Conflict } from './drain';
import { createMemoryQueueStore } from './memoryStore';
import { NO_QUEUE } from './noQueue';
import { queueWrite, type NewWrite } from './queueWrite';
import { oneSenderAtATime } from './sendLock';
import type { QueueStore } from './store';

export type QueueState = {
  /** Waiting and refused writes, in order. */
  writes: QueuedWrite[];
  /** Why the latest send stopped before the queue was done; null when it was not stopped. */
  stopped: BackendError | null;
};

export type QueueHooks = {
  /** After a send that stored or conflicted: the copy is brought up to date before it is shown. */
  afterSend(): Promise<void>;
  /** Writes dropped because another device changed their row first. */
  onConflict(conflicts: Conflict[]): void;
  /** The words a write refused in the background is shown with. */
  wordsOf?(error: BackendError): string;
};

/**
 * What became of a write within the time its screen waited: stored; still in the queue (it goes
 * when the connection is back); or refused by the server, with its words, and so taken out of the
 * queue again for the screen to tell as a failed save.
 */
export type AddOutcome =
  | { kind: 'stored' }
  | { kind: 'queued' }
  | { kind: 'refused'; error: BackendError };

export class AccountQueue {
  private state: QueueState = NO_QUEUE;
  private listeners = new Set<() => void>();
  private opening: Promise<void> | null = null;
  /** The refusals of this run, by write key, for the screen that waits for its write. */
  private refusals = new Map<string, BackendError>();
  private runs = new SerialRuns(
    () => this.sendOnce(),
    () => this.ended,
  );
  private ended = false;

  constructor(
    readonly userId: string,
    private store: QueueStore,
    private readonly backend: BackendClient,
    private readonly hooks: QueueHooks,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): QueueState => this.state;

  /** Reads the queue from the device (deleting another account's writes) and sends it. */
  open(): Promise<void> {
    // A store that cannot be opened (a browser's private mode) leaves a queue in memory.
    this.opening ??= this.store
      .open(this.userId)
      .catch(() => {
        this.store = createMemoryQueueStore();
        return this.store.open(this.userId);
      })
      .then((writes) => {
        this.set({ ...this.state, writes });
        void this.send();
      });
    return this.opening;
  }

  /**
   * Stores the write on the device, then sends; answers once the write is stored by the server
   * or, at the latest after `waitMs`, that it waits in the queue.
   */
  async add(write: NewWrite, waitMs: number): Promise<AddOutcome> {
    await this.open();
    const writes = await queueWrite(this.store, this.userId, write);
    this.set({ ...this.state, writes });
    const sent = this.send().then(() => this.outcomeOf(write.key));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<AddOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'queued' }), waitMs);
    });
    const outcome = await Promise.race([sent, waited]);
    clearTimeout(timer);
    return outcome;
  }

  private async outcomeOf(key: string): Promise<AddOutcome> {
    const write = this.state.writes.find((w) => w.key === key);
    if (!write) return { kind: 'stored' };
    if (write.refused === null) return { kind: 'queued' };
    await this.drop(write);
    const error = this.refusals.get(key) ?? { kind: 'rule' as const, message: write.refused };
    return { kind: 'refused', error };
  }

  /** A refused write is sent again, in its place. */
  retry(write: QueuedWrite): Promise<void> {
    return this.changeThenSend(() => retryWrite(write));
  }

  /** A refused write is given up, with the writes made on top of it. */
  drop(write: QueuedWrite): Promise<void> {
    return this.changeThenSend((queue) => dropWrite(queue, write));
  }

  /** Sends what waits; joins a send that runs and adds one more run after it. */
  send = (): Promise<void> => {
    if (this.ended) return Promise.resolve();
    return this.runs.start(true);
  };

  /** Stops following the account. */
  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  /** Ends and deletes every queued write from the device (signing out). */
  async deleteQueue(): Promise<void> {
    this.end();
    await this.runs.current;
    await this.store.clear();
  }

  private async changeThenSend(step: (queue: QueuedWrite[]) => QueueChange) {
    const writes = await this.store.change(this.userId, step);
    this.set({ ...this.state, writes });
    await this.send();
  }

  private async sendOnce() {
    const report = await oneSenderAtATime(() =>
      drainQueue(this.backend, this.store, this.userId, this.hooks.wordsOf),
    ).catch((thrown: unknown) => {
      console.error(thrown);
      return null;
    });
    if (!report || this.ended) return;
    for (const { write, error } of report.refused) this.refusals.set(write.key, error);
    if (report.stored > 0 || report.conflicts.length > 0) await this.hooks.afterSend();
    if (report.conflicts.length > 0) this.hooks.onConflict(report.conflicts);
    this.set({ writes: report.queue, stopped: report.stopped });
  }

  private set(next: QueueState) {
    if (this.ended) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
