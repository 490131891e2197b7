// Puts a write at the end of the account's queue, as one store step: an edit or delete of a row
// that an earlier queued write changes is checked against the version that write leaves, not the
// one the device shows now.
import { changedInQueue, type QueuedWrite } from '@/core/writeQueue';

import type { QueueStore } from './store';

export type NewWrite = Omit<QueuedWrite, 'seq' | 'userId' | 'refused' | 'needs'> & {
  needs?: QueuedWrite['needs'];
};

export function queueWrite(
  store: QueueStore,
  userId: string,
  write: NewWrite,
): Promise<QueuedWrite[]> {
  return store.change(userId, (queue) => {
    const fromQueue = write.op !== 'insert' && changedInQueue(queue, write.target);
    const queued: QueuedWrite = {
      ...write,
      needs: write.needs ?? [],
      seq: 0,
      userId,
      refused: null,
      expected: write.op === 'insert' || fromQueue ? null : write.expected,
    };
    return { put: [queued], remove: [] };
  });
}
