// Sends the account's queued writes one at a time, in order, until the queue is empty or the
// server cannot be reached. Each answer is put into the queue as one store step before the next
// write goes: a stored write leaves (its row's later writes learn its id and version), a refused
// one stays with the server's refusal in the app's words, a conflicted one leaves with the writes made on top of it.
import {
  afterConflict,
  afterRefused,
  afterStored,
  nextToSend,
  type QueueChange,
  type QueuedValues,
  type QueuedWrite,
} from '@/core/writeQueue';

import { errorText } from '../backend/errorText';
import type { BackendClient, BackendError } from '../backend/types';
import { sendWrite } from './send';
import type { QueueStore } from './store';

export type Conflict = { dropped: QueuedWrite[]; fresh: QueuedValues | null };

export type DrainReport = {
  /** How many writes the server stored. */
  stored: number;
  conflicts: Conflict[];
  /** Writes refused in this drain, with the refusal. */
  refused: { write: QueuedWrite; error: BackendError }[];
  /** Why sending stopped before the queue was done: the server could not be reached. */
  stopped: BackendError | null;
  /** The queue when it ended. */
  queue: QueuedWrite[];
};

/** Failures that say nothing about the write: it waits and goes again later. A failure of the
 *  server itself (5xx) counts too, so that an outage does not refuse the whole queue. */
export function waitsForConnection(error: BackendError): boolean {
  return ['network', 'timeout', 'rateLimited', 'unauthorized', 'server'].includes(error.kind);
}

const noAnswer = (error: BackendError) => error.kind === 'network' || error.kind === 'timeout';

export async function drainQueue(
  backend: BackendClient,
  store: QueueStore,
  userId: string,
  /** The words a refused write is shown with. */
  wordsOf: (error: BackendError) => string = errorText,
): Promise<DrainReport> {
  const report: DrainReport = { stored: 0, conflicts: [], refused: [], stopped: null, queue: [] };
  let queue = await store.change(userId, () => ({ put: [], remove: [] }));
  // The step is made on the queue as stored at that moment: writes may have been added since.
  const step = async (
    sent: QueuedWrite,
    make: (q: QueuedWrite[], w: QueuedWrite) => QueueChange,
  ) => {
    queue = await store.change(userId, (now) => {
      const current = now.find((w) => w.seq === sent.seq);
      return current ? make(now, current) : { put: [], remove: [] };
    });
  };

  for (let next = nextToSend(queue); next; next = nextToSend(queue)) {
    let outcome = await sendWrite(backend, next);
    // An answer lost on the way: once more at once, as a save does.
    if (outcome.kind === 'failed' && noAnswer(outcome.error)) {
      outcome = await sendWrite(backend, next);
    }
    if (outcome.kind === 'stored') {
      const { row } = outcome;
      await step(next, (now, current) => afterStored(now, current, row));
      report.stored += 1;
    } else if (outcome.kind === 'conflict') {
      const { fresh } = outcome;
      let dropped: QueuedWrite[] = [];
      await step(next, (now, current) => {
        const change = afterConflict(now, current);
        dropped = change.dropped;
        return change;
      });
      report.conflicts.push({ dropped, fresh });
    } else if (waitsForConnection(outcome.error)) {
      report.stopped = outcome.error;
      break;
    } else {
      const { error } = outcome;
      await step(next, (_now, current) => afterRefused(current, wordsOf(error)));
      report.refused.push({ write: next, error });
    }
  }
  report.queue = queue;
  return report;
}
