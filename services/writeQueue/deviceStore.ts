// The queue in a browser: an IndexedDB record per write, numbered by the database (a number is
// never given twice). A step reads and writes in one transaction, and IndexedDB runs two writing
// transactions of the same records one after the other, in every tab of the site.
import { applyChange, type QueuedWrite } from '@/core/writeQueue';
import { finished, indexedDatabase } from '@/services/device/indexedDatabase';

import type { QueueStep, QueueStore } from './store';

const DATABASE = 'senetra-queue';
const WRITES = 'writes';

export function createDeviceQueueStore(): QueueStore {
  const db = indexedDatabase(DATABASE, (database) => {
    database.createObjectStore(WRITES, { keyPath: 'seq', autoIncrement: true });
  });

  const run = async (userId: string, step: QueueStep, others: 'keep' | 'delete') => {
    const tx = (await db()).transaction(WRITES, 'readwrite');
    const store = tx.objectStore(WRITES);
    let mine: QueuedWrite[] = [];
    const put: QueuedWrite[] = [];
    const remove: number[] = [];
    const all = store.getAll();
    all.onsuccess = () => {
      const queue = (all.result as QueuedWrite[]).sort((a, b) => a.seq - b.seq);
      if (others === 'delete') {
        for (const w of queue) if (w.userId !== userId) store.delete(w.seq);
      }
      mine = queue.filter((w) => w.userId === userId);
      const change = step(mine);
      for (const write of change.put) {
        if (write.seq !== 0) {
          store.put(write);
          put.push(write);
          continue;
        }
        const { seq: _none, ...fresh } = write;
        const added = store.add(fresh);
        added.onsuccess = () => put.push({ ...write, seq: added.result as number });
      }
      for (const seq of change.remove) {
        store.delete(seq);
        remove.push(seq);
      }
    };
    await finished(tx);
    return applyChange(mine, { put, remove });
  };

  return {
    open: (userId) => run(userId, () => ({ put: [], remove: [] }), 'delete'),
    change: (userId, step) => run(userId, step, 'keep'),
    async clear() {
      const tx = (await db()).transaction(WRITES, 'readwrite');
      tx.objectStore(WRITES).clear();
      await finished(tx);
    },
  };
}
