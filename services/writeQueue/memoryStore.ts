// A queue store in memory, kept as text as a device keeps it: what a reader gets is never the
// object that was written.
import { applyChange, type QueuedWrite } from '@/core/writeQueue';

import { placed, type QueueStore } from './store';

export function createMemoryQueueStore(): QueueStore {
  let stored = '[]';
  let lastSeq = 0;
  const read = () => JSON.parse(stored) as QueuedWrite[];

  return {
    async open(userId) {
      const mine = read().filter((w) => w.userId === userId);
      stored = JSON.stringify(mine);
      return mine;
    },
    async change(userId, step) {
      const all = read();
      const mine = all.filter((w) => w.userId === userId);
      const change = placed(step(mine), () => ++lastSeq);
      const after = applyChange(all, change);
      stored = JSON.stringify(after);
      return after.filter((w) => w.userId === userId);
    },
    async clear() {
      stored = '[]';
    },
  };
}
