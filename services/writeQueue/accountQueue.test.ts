// The queue of one account against a small server in memory that can be cut off, lose answers
// and refuse: the order writes reach it, resends that store nothing twice, and a queue that
// survives a reload of the app.
import type { BackendClient, BackendError, Row } from '../backend/types';
import { AccountQueue, type QueueHooks } from './accountQueue';
import { createMemoryQueueStore } from './memoryStore';
import type { NewWrite } from './queueWrite';
import type { QueueStore } from './store';

const NO_CONNECTION: BackendError = { kind: 'network', message: 'TypeError: fetch failed' };

function fakeServer() {
  const rows: (Row & { id: number; sync_txid: number })[] = [];
  const server = {
    rows,
    offline: false,
    /** Writes that are stored and whose answer is lost. */
    loseAnswers: 0,
    refuse: null as string | null,
    arrived: [] as string[],
  };
  let nextId = 1;
  let txid = 100;
  const answer = <T>(data: T) => {
    if (server.loseAnswers > 0) {
      server.loseAnswers -= 1;
      return { data: null, error: NO_CONNECTION };
    }
    return { data, error: null };
  };
  const client = {
    async insertOnce(table: string, row: Row) {
      if (server.offline) return { data: null, error: NO_CONNECTION };
      const words = server.refuse;
      if (words && String(row.description ?? '').includes('uzun')) {
        return { data: null, error: { kind: 'rule', message: words } };
      }
      let stored = rows.find((r) => r.client_key === row.client_key);
      if (!stored) {
        stored = { ...row, table, id: nextId++, sync_txid: txid++, edit_txid: txid };
        rows.push(stored);
        server.arrived.push(String(row.name ?? row.description));
      }
      return answer(stored);
    },
    async updateReturning(_table: string, values: Row, id: number) {
      if (server.offline) return { data: null, error: NO_CONNECTION };
      const row = rows.find((r) => r.id === id);
      if (!row) return answer([]);
      Object.assign(row, values, { sync_txid: txid++ });
      server.arrived.push(`edit ${row.id}`);
      return answer([row]);
    },
  } as unknown as BackendClient;
  return { server, client };
}

const hooks = (): QueueHooks & { sends: number } => {
  const counted = {
    sends: 0,
    afterSend: async () => {
      counted.sends += 1;
    },
    onConflict: () => undefined,
  };
  return counted;
};

let made = 0;
const key = () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}`;
const customer = (name: string): NewWrite => ({
  key: key(),
  op: 'insert',
  target: { table: 'customers', clientKey: key(), id: null },
  expected: null,
  values: { name, type: 'Bireysel' },
  madeAt: 0,
});
const entryFor = (shop: NewWrite, description: string): NewWrite => ({
  key: key(),
  op: 'insert',
  target: { table: 'transactions', clientKey: key(), id: null },
  needs: [shop.target],
  expected: null,
  values: { customer_key: shop.target.clientKey, category: 'Satış', amount: 5, description },
  madeAt: 0,
});
const rename = (shop: NewWrite, name: string): NewWrite => ({
  key: key(),
  op: 'update',
  target: shop.target,
  expected: null,
  values: { name },
  madeAt: 0,
});

function queueOf(store: QueueStore, client: BackendClient, userId = 'u1', given = hooks()) {
  const queue = new AccountQueue(userId, store, client, given);
  return { queue, hooks: given };
}

test('written offline, the queue survives a reload and arrives in order, each write once', async () => {
  const { server, client } = fakeServer();
  const store = createMemoryQueueStore();
  const first = queueOf(store, client).queue;
  server.offline = true;
  const shop = customer('Kırtasiye');
  const outcomes = [
    await first.add(shop, 1_000),
    await first.add(entryFor(shop, 'defter'), 1_000),
    await first.add(rename(shop, 'Kırtasiye Ltd'), 1_000),
    await first.add(entryFor(shop, 'kalem'), 1_000),
  ];
  expect(outcomes.map((o) => o.kind)).toEqual(['queued', 'queued', 'queued', 'queued']);
  expect(first.getState().stopped?.kind).toBe('network');
  first.end();

  // The app starts again with the connection back.
  server.offline = false;
  const { queue: again, hooks: seen } = queueOf(store, client);
  await again.open();
  await again.send();
  expect(server.arrived).toEqual(['Kırtasiye', 'defter', 'edit 1', 'kalem']);
  expect(server.rows.filter((r) => r.table === 'transactions').map((r) => r.customer_key)).toEqual([
    shop.target.clientKey,
    shop.target.clientKey,
  ]);
  expect(again.getState()).toEqual({ writes: [], stopped: null });
  expect(seen.sends).toBeGreaterThan(0);
});

test('a write whose answers are lost is sent again with its key and stored once', async () => {
  const { server, client } = fakeServer();
  const { queue } = queueOf(createMemoryQueueStore(), client);
  server.loseAnswers = 2;
  expect(await queue.add(customer('Kayıp'), 1_000)).toEqual({ kind: 'queued' });
  expect(queue.getState().writes).toHaveLength(1);
  await queue.send();
  expect(server.rows).toHaveLength(1);
  expect(queue.getState().writes).toEqual([]);
});

test('online, a write is stored before its screen is told', async () => {
  const { server, client } = fakeServer();
  const { queue } = queueOf(createMemoryQueueStore(), client);
  expect(await queue.add(customer('Çevrimiçi'), 1_000)).toEqual({ kind: 'stored' });
  expect(server.arrived).toEqual(['Çevrimiçi']);
});

test('refused in the background, a write stays with its words while the rest goes on', async () => {
  const { server, client } = fakeServer();
  const { queue } = queueOf(createMemoryQueueStore(), client);
  server.offline = true;
  const shop = customer('Market');
  await queue.add(shop, 1_000);
  await queue.add(entryFor(shop, 'çok uzun'), 1_000);
  await queue.add(customer('Başka'), 1_000);
  server.offline = false;
  server.refuse = 'new row violates check constraint';
  await queue.send();
  expect(server.arrived).toEqual(['Market', 'Başka']);
  const [refused] = queue.getState().writes;
  expect(refused.refused).toBe('İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.');

  await queue.retry(refused);
  expect(queue.getState().writes).toHaveLength(1);
  server.refuse = null;
  await queue.retry(queue.getState().writes[0]);
  expect(queue.getState().writes).toEqual([]);
  expect(server.arrived).toContain('çok uzun');

  server.offline = true;
  await queue.add(entryFor(shop, 'uzun yine'), 1_000);
  server.offline = false;
  server.refuse = 'no';
  await queue.send();
  await queue.drop(queue.getState().writes[0]);
  expect(queue.getState().writes).toEqual([]);
});

test('refused while its screen waits, a write is taken out again and its words answered', async () => {
  const { server, client } = fakeServer();
  const { queue } = queueOf(createMemoryQueueStore(), client);
  server.refuse = 'new row violates check constraint';
  const shop = customer('Market');
  await queue.add(shop, 1_000);
  const outcome = await queue.add(entryFor(shop, 'çok uzun'), 1_000);
  expect(outcome).toMatchObject({
    kind: 'refused',
    error: { message: 'new row violates check constraint' },
  });
  expect(queue.getState().writes).toEqual([]);
});

test("another account's writes are deleted when the queue opens, never sent", async () => {
  const { server, client } = fakeServer();
  const store = createMemoryQueueStore();
  server.offline = true;
  const theirs = queueOf(store, client, 'u2').queue;
  await theirs.add(customer('Onun'), 1_000);
  theirs.end();
  server.offline = false;

  const mine = queueOf(store, client, 'u1').queue;
  await mine.open();
  await mine.send();
  expect(server.arrived).toEqual([]);
  expect(await store.open('u2')).toEqual([]);
});

test('signing out deletes the queue from the device', async () => {
  const { server, client } = fakeServer();
  const store = createMemoryQueueStore();
  server.offline = true;
  const { queue } = queueOf(store, client);
  await queue.add(customer('Silinecek'), 1_000);
  await queue.deleteQueue();
  expect(await store.open('u1')).toEqual([]);
});
