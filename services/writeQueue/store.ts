// Where a device keeps the writes it has not sent yet, beside its copy of the ledger. Every change
// is one step that reads the queue and writes what the step makes of it, so that a sending tab and
// a tab adding a write never undo each other's work.
import type { QueueChange, QueuedWrite } from '@/core/writeQueue';

/** A step: what to store again and what to remove. A write put with `seq` 0 is new: the store
 *  gives it the next place, never one given before. */
export type QueueStep = (queue: QueuedWrite[]) => QueueChange;

export interface QueueStore {
  /** The account's queue in order; the writes of any other account are deleted first. */
  open(userId: string): Promise<QueuedWrite[]>;
  /** Runs `step` on the account's queue as one step; answers the queue after it. */
  change(userId: string, step: QueueStep): Promise<QueuedWrite[]>;
  /** Deletes every queued write from the device. */
  clear(): Promise<void>;
}

/** The queue after `change`, new writes placed from `nextSeq` on. */
export function placed(change: QueueChange, nextSeq: () => number): QueueChange {
  return {
    remove: change.remove,
    put: change.put.map((w) => (w.seq === 0 ? { ...w, seq: nextSeq() } : w)),
  };
}
