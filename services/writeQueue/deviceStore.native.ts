// The queue on a phone: a table of its own in a SQLite database of its own, a row per write,
// numbered by SQLite (autoincrement never gives a number twice). One JavaScript thread reaches
// it; steps run one after the other.

import { applyChange, type QueuedWrite } from '@/core/writeQueue';
import { sqliteDatabase } from '@/services/device/sqliteDatabase';

import type { QueueStep, QueueStore } from './store';

const SCHEMA = `
  create table if not exists writes (seq integer primary key autoincrement,
                                     user_id text not null, json text not null);`;

export function createDeviceQueueStore(): QueueStore {
  const db = sqliteDatabase('senetra-queue.db', SCHEMA);
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = turn.then(work, work);
    turn = next.catch(() => undefined);
    return next;
  };

  const run = (userId: string, step: QueueStep, others: 'keep' | 'delete') =>
    inTurn(async () => {
      const database = await db();
      let after: QueuedWrite[] = [];
      await database.withTransactionAsync(async () => {
        if (others === 'delete') {
          await database.runAsync('delete from writes where user_id <> ?', userId);
        }
        const rows = await database.getAllAsync<{ seq: number; json: string }>(
          'select seq, json from writes where user_id = ? order by seq',
          userId,
        );
        const mine = rows.map((r) => ({ ...(JSON.parse(r.json) as QueuedWrite), seq: r.seq }));
        const change = step(mine);
        const put: QueuedWrite[] = [];
        for (const write of change.put) {
          if (write.seq === 0) {
            const added = await database.runAsync(
              'insert into writes (user_id, json) values (?, ?)',
              userId,
              JSON.stringify(write),
            );
            put.push({ ...write, seq: added.lastInsertRowId });
          } else {
            await database.runAsync(
              'update writes set json = ? where seq = ?',
              JSON.stringify(write),
              write.seq,
            );
            put.push(write);
          }
        }
        for (const seq of change.remove) {
          await database.runAsync('delete from writes where seq = ?', seq);
        }
        after = applyChange(mine, { put, remove: change.remove });
      });
      return after;
    });

  return {
    open: (userId) => run(userId, () => ({ put: [], remove: [] }), 'delete'),
    change: (userId, step) => run(userId, step, 'keep'),
    clear: () => inTurn(async () => (await db()).execAsync('delete from writes;')),
  };
}
