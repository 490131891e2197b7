// `npm run bench:queue`: how long a device takes, once the connection is back, to send 100 writes
// it queued without one (a new customer, 79 entries for it, 20 expenses), one at a time in order,
// until its queue is empty. A throwaway dev server over loopback, as `npm run backend` runs it;
// the app's own BackendClient and queue, with the queue kept in memory. Five runs, each on a
// fresh account; the median and the spread are printed.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';

import { spawnHub, stopHub } from '../devserver/testing/spawnHub';
import type { BackendClient, BackendError } from '../services/backend/types';
import { AccountQueue } from '../services/writeQueue/accountQueue';
import { createMemoryQueueStore } from '../services/writeQueue/memoryStore';
import type { NewWrite } from '../services/writeQueue/queueWrite';
import { appClientFor } from '../test/support/appClient';
import { benchClientOptions as options } from './loadWorker';

const RUNS = 5;
const ENTRIES = 79;
const EXPENSES = 20;
const SERVER_PROCESSES = 4;

type Backend = { url: string; publicKey: string; serviceKey: string };

const NO_CONNECTION: BackendError = { kind: 'network', message: 'TypeError: fetch failed' };

/** The client as it is with no connection: every write fails before it reaches the server. */
function cutOff(client: BackendClient): BackendClient {
  const none = async () => ({ data: null, error: NO_CONNECTION });
  return {
    ...client,
    insertOnce: none,
    updateReturning: none,
    removeReturning: none,
    select: none,
  };
}

function writes(): NewWrite[] {
  const shop = { table: 'customers' as const, clientKey: randomUUID(), id: null };
  const made: NewWrite[] = [
    {
      key: randomUUID(),
      op: 'insert',
      target: shop,
      expected: null,
      madeAt: Date.now(),
      values: { name: 'Ölçüm', type: 'Kurumsal' },
    },
  ];
  for (let i = 0; i < ENTRIES; i += 1) {
    made.push({
      key: randomUUID(),
      op: 'insert',
      target: { table: 'transactions', clientKey: randomUUID(), id: null },
      needs: [shop],
      expected: null,
      madeAt: Date.now(),
      values: {
        customer_key: shop.clientKey,
        type: 'alacak',
        category: 'Satış',
        amount: 10 + i,
        currency: 'TRY',
        description: `Satış ${i}`,
      },
    });
  }
  for (let i = 0; i < EXPENSES; i += 1) {
    made.push({
      key: randomUUID(),
      op: 'insert',
      target: { table: 'transactions', clientKey: randomUUID(), id: null },
      expected: null,
      madeAt: Date.now(),
      values: {
        customer_id: null,
        type: 'gider',
        category: 'Genel Gider',
        amount: 5,
        currency: 'TRY',
        description: `Gider ${i}`,
      },
    });
  }
  return made;
}

async function oneRun(backend: Backend, run: number): Promise<number> {
  const service = createClient(backend.url, backend.serviceKey, options);
  const email = `bench-queue-${run}-${Date.now()}@senetra.test`;
  const password = 'bench-password';
  const anon = createClient(backend.url, backend.publicKey, options);
  const signUp = await anon.auth.signUp({ email, password });
  if (signUp.error || !signUp.data.user) throw new Error(signUp.error?.message);
  const userId = signUp.data.user.id;
  await service.from('profiles').update({ is_approved: true }).eq('id', userId);
  const client = appClientFor(backend);
  const signedIn = await client.signIn(email, password);
  if (signedIn.error) throw new Error(signedIn.error.message);

  const store = createMemoryQueueStore();
  const hooks = { afterSend: async () => undefined, onConflict: () => undefined };
  const offline = new AccountQueue(userId, store, cutOff(client), hooks);
  for (const write of writes()) await offline.add(write, 1_000);
  if (offline.getState().writes.length !== ENTRIES + EXPENSES + 1) throw new Error('not queued');
  offline.end();

  const online = new AccountQueue(userId, store, client, hooks);
  const began = performance.now();
  await online.open();
  await online.send();
  const took = performance.now() - began;
  if (online.getState().writes.length !== 0) throw new Error('the queue did not empty');
  const stored = await service
    .from('transactions')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId);
  if (stored.count !== ENTRIES + EXPENSES) throw new Error(`stored ${stored.count} entries`);
  return took;
}

async function main() {
  const { address, child } = await spawnHub();
  try {
    const answer = await fetch(`${address.url}/backends?workers=${SERVER_PROCESSES}`, {
      method: 'POST',
      headers: { 'x-hub-token': address.token },
    });
    const backend = (await answer.json()) as Backend;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await oneRun(backend, run));
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const count = ENTRIES + EXPENSES + 1;
    console.log(
      `reconnect to empty queue, ${count} writes: median ${median.toFixed(0)} ms ` +
        `(${(median / count).toFixed(1)} ms a write), runs ${sorted.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await stopHub(child);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
