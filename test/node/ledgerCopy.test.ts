// The device copy against the dev server with a row cap of 7: after every pull, every figure the
// screens show from it is the figure of a full read (Object.is), under random writes from two
// devices; a transaction that commits after a later one is still delivered; a pull cut short
// repeats without loss; deletes from another device disappear; another account sees nothing.
import { Client } from 'pg';

import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  listExpenses,
  sumBalances,
  type Transaction,
} from '@/core';
import { digestOf } from '@/core/copyMerge';
import type { SupabaseBackend } from '@/services/backend/supabaseBackend';
import type { BackendClient, Row } from '@/services/backend/types';
import { createMemoryStore, type MemoryCopyStore } from '@/services/ledger/memoryStore';
import { pullCopy, type LocalCopy } from '@/services/ledger/pull';
import type { CopyStore } from '@/services/ledger/store';
import { COPIED_COLUMNS, COPIED_TABLES } from '@/services/ledger/tables';

import { appClientFor } from '../support/appClient';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const CAP = 7;
let backend: TestBackend;
let db: Client;

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: CAP });
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

async function device(user: TestUser): Promise<SupabaseBackend> {
  const client = appClientFor(backend);
  const { error } = await client.signIn(user.email, user.password);
  if (error) throw new Error(error.message);
  return client;
}

const emptyCopy = (userId: string): LocalCopy => ({
  userId,
  cursor: 0,
  syncedAt: null,
  tables: { customers: [], transactions: [] },
});

async function pulled(client: BackendClient, store: CopyStore, copy: LocalCopy) {
  const result = await pullCopy(client, store, copy, () => 1);
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

/** What a full read answers: every row of the account, by id, in the copied columns. */
async function fullRead(client: BackendClient, userId: string) {
  const tables: Record<string, Row[]> = {};
  for (const table of COPIED_TABLES) {
    const { data, error } = await client.select(table, {
      columns: COPIED_COLUMNS[table],
      filters: [{ column: 'user_id', value: userId }],
    });
    if (error) throw new Error(error.message);
    tables[table] = data;
  }
  return tables as LocalCopy['tables'];
}

/** Every figure the dashboard, the reports, the archive and the expense list show. */
function figures(tables: LocalCopy['tables'], now: Date): number[] {
  const rows = tables.transactions as unknown as Transaction[];
  const month = calculateFinancials(rows, { start: currentMonthStart(now) }, now);
  const lastYear = calculateFinancials(rows, {
    start: new Date(now.getFullYear() - 1, 0, 1),
    end: new Date(now.getFullYear(), 0, 1),
  });
  const series = buildProfitSeries(rows, now);
  const totals = sumBalances(tables.customers as { balance_tl?: unknown }[]);
  return [
    ...Object.values(month),
    ...Object.values(lastYear),
    ...series.items.map((item) => item.kar),
    series.scale,
    totals.receivables,
    totals.payables,
    listExpenses(rows, now).monthTotal,
  ];
}

/** Equal figure by figure, each by Object.is (so 0 and -0 differ, as they show differently). */
function expectSameFigures(copy: LocalCopy['tables'], full: LocalCopy['tables'], now: Date) {
  const a = figures(copy, now);
  const b = figures(full, now);
  expect(a.length).toBe(b.length);
  const differing = a.map((x, i) => (Object.is(x, b[i]) ? null : [i, x, b[i]])).filter(Boolean);
  expect(differing).toEqual([]);
}

/** A tiny seeded generator (mulberry32), so that a failing sequence can be run again. */
function seeded(seed: number) {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

async function newestId(table: 'customers' | 'transactions', userId: string): Promise<number> {
  const { rows } = await db.query<{ id: string }>(
    `select max(id) as id from public.${table} where user_id = $1`,
    [userId],
  );
  return Number(rows[0].id);
}

const kinds = [
  { category: 'Satış', type: 'alacak' },
  { category: 'Alış', type: 'borc' },
  { category: 'Ödeme', type: 'alacak' },
  { category: 'Tahsilat', type: 'borc' },
  { category: 'Genel Gider', type: 'gider' },
];

test('random writes from two devices: after every pull the copy gives the figures of a full read', async () => {
  const user = await backend.createUser();
  const [a, b] = [await device(user), await device(user)];
  const store = createMemoryStore();
  const random = seeded(20261225);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const now = new Date();
  const dateOf = () =>
    new Date(now.getTime() - Math.floor(random() * 400) * 86_400_000).toISOString();
  const amount = () => Math.round(random() * 100_000) / 100;
  let copy = emptyCopy(user.id);
  const customerIds: number[] = [];
  const entryIds: number[] = [];

  for (let round = 0; round < 12; round += 1) {
    for (let step = 0; step < 6; step += 1) {
      const writer = random() < 0.5 ? a : b;
      const roll = random();
      if (customerIds.length === 0 || roll < 0.15) {
        const { error } = await writer.insert('customers', {
          user_id: user.id,
          name: `Cari ${round}-${step}`,
          type: 'Kurumsal',
        });
        expect(error).toBeNull();
        customerIds.push(await newestId('customers', user.id));
      } else if (entryIds.length === 0 || roll < 0.6) {
        const kind = pick(kinds);
        const { error } = await writer.insert('transactions', {
          user_id: user.id,
          customer_id: kind.type === 'gider' ? null : pick(customerIds),
          ...kind,
          amount: amount(),
          cost_amount: kind.category === 'Satış' ? amount() / 2 : null,
          description: pick(['', 'Fatura', 'GİDER payı', null]),
          created_at: dateOf(),
        });
        expect(error).toBeNull();
        entryIds.push(await newestId('transactions', user.id));
      } else if (roll < 0.85) {
        const id = pick(entryIds);
        const { error } = await writer.update(
          'transactions',
          { amount: amount(), created_at: dateOf() },
          id,
        );
        expect(error).toBeNull();
      } else {
        const index = Math.floor(random() * entryIds.length);
        const [id] = entryIds.splice(index, 1);
        expect((await writer.remove('transactions', id)).error).toBeNull();
      }
    }
    copy = await pulled(a, store, copy);
    const full = await fullRead(b, user.id);
    expect(copy.tables).toEqual(full);
    expectSameFigures(copy.tables, full, now);
    // What the device keeps is what it shows.
    const stored = await store.open(user.id);
    expect(stored.tables).toEqual(full);
    expect(stored.mark?.cursor).toBe(copy.cursor);
  }
  expect(store.rowCount()).toBeGreaterThan(3 * CAP);
}, 120_000);

test('a transaction that commits after a later one is still delivered by the next pull', async () => {
  const user = await backend.createUser();
  const a = await device(user);
  const store = createMemoryStore();
  let copy = await pulled(a, store, emptyCopy(user.id));

  const slow = new Client({ connectionString: backend.databaseUrl });
  await slow.connect();
  try {
    await slow.query('begin');
    await slow.query(
      `insert into public.transactions (user_id, type, category, amount, description)
       values ($1, 'gider', 'Gider', 11, 'slow')`,
      [user.id],
    );
    const fast = await a.insert('transactions', {
      user_id: user.id,
      type: 'gider',
      category: 'Gider',
      amount: 22,
      description: 'fast',
    });
    expect(fast.error).toBeNull();
    copy = await pulled(a, store, copy);
    expect(copy.tables.transactions.map((r) => r.description)).toEqual(['fast']);
    await slow.query('commit');
  } finally {
    await slow.end();
  }
  copy = await pulled(a, store, copy);
  expect(copy.tables.transactions.map((r) => r.description).sort()).toEqual(['fast', 'slow']);
  expect(copy.tables).toEqual(await fullRead(a, user.id));
});

/** A store whose writes fail from the `n`th on, as a pull cut short by a closed app. */
function cutAfter(store: MemoryCopyStore, n: number): CopyStore {
  let writes = 0;
  const cut = async () => {
    writes += 1;
    if (writes >= n) throw new Error('cut');
  };
  return {
    open: (userId) => store.open(userId),
    writePages: async (table, pages, replace) => {
      await cut();
      return store.writePages(table, pages, replace);
    },
    writeMark: async (mark) => {
      await cut();
      return store.writeMark(mark);
    },
    clear: () => store.clear(),
  };
}

test.each([
  ['before any page is written', 1],
  ['after the first table', 2],
  ['after the pages, before the mark', 3],
])('a pull cut %s repeats from the stored copy without loss', async (_case, n) => {
  const user = await backend.createUser();
  const a = await device(user);
  const store = createMemoryStore();
  await pulled(a, store, emptyCopy(user.id));
  const { rows } = await db.query<{ id: string }>(
    `insert into public.customers (user_id, name) values ($1, 'Yeni') returning id`,
    [user.id],
  );
  await db.query(
    `insert into public.transactions (user_id, customer_id, type, category, amount)
     select $1, $2, 'alacak', 'Satış', g from generate_series(1, 20) as g`,
    [user.id, Number(rows[0].id)],
  );
  const before = await store.open(user.id);
  const cutShort = await pullCopy(
    a,
    cutAfter(store, n),
    { userId: user.id, ...before, cursor: before.mark!.cursor, syncedAt: 1 },
    () => 2,
  ).catch((error: Error) => error);
  expect(cutShort).toBeInstanceOf(Error);

  // The next start opens what was stored, and its pull brings the copy up to the server's.
  const reopened = await store.open(user.id);
  expect(reopened.mark?.cursor).toBe(before.mark?.cursor);
  const copy = await pulled(a, store, {
    userId: user.id,
    cursor: reopened.mark!.cursor,
    syncedAt: reopened.mark!.syncedAt,
    tables: reopened.tables,
  });
  const full = await fullRead(a, user.id);
  expect(copy.tables).toEqual(full);
  expect((await store.open(user.id)).tables).toEqual(full);
});

test('deletes and edits made on another device arrive; a lost tombstone is healed by the digest', async () => {
  const user = await backend.createUser();
  const [a, b] = [await device(user), await device(user)];
  const store = createMemoryStore();
  await db.query(
    `insert into public.transactions (user_id, type, category, amount)
     select $1, 'gider', 'Gider', g from generate_series(1, 30) as g`,
    [user.id],
  );
  let copy = await pulled(a, store, emptyCopy(user.id));
  expect(copy.tables.transactions).toHaveLength(30);

  const ids = copy.tables.transactions.map((r) => Number(r.id));
  for (const id of ids.slice(0, 10)) expect((await b.remove('transactions', id)).error).toBeNull();
  expect((await b.update('transactions', { amount: 999 }, ids[20])).error).toBeNull();
  copy = await pulled(a, store, copy);
  expect(copy.tables.transactions.map((r) => Number(r.id))).toEqual(ids.slice(10));
  expect(copy.tables.transactions.find((r) => Number(r.id) === ids[20])?.amount).toBe(999);

  // A tombstone pruned (or a backup restored) behind the device's back: the digest differs, and
  // the table is read again in full.
  await b.remove('transactions', ids[29]);
  await db.query('delete from public.deleted_rows where user_id = $1', [user.id]);
  copy = await pulled(a, store, copy);
  expect(copy.tables).toEqual(await fullRead(a, user.id));
  expect(digestOf(copy.tables.transactions).count).toBe(19);
});

test("another account's copy is deleted when this one opens, and it reads none of its rows", async () => {
  const [first, second] = [await backend.createUser(), await backend.createUser()];
  await db.query(`insert into public.customers (user_id, name) values ($1, 'Gizli')`, [first.id]);
  const store = createMemoryStore();
  await pulled(await device(first), store, emptyCopy(first.id));
  expect(store.rowCount()).toBe(1);

  const opened = await store.open(second.id);
  expect(opened).toEqual({ mark: null, tables: { customers: [], transactions: [] } });
  expect(store.rowCount()).toBe(0);
  const copy = await pulled(await device(second), store, emptyCopy(second.id));
  expect(copy.tables.customers).toEqual([]);
});

test('a pull tells each table as soon as its rows have come, each as a full read gives them', async () => {
  const user = await backend.createUser();
  await db.query(
    `insert into public.customers (user_id, name) select $1, 'Cari ' || g from generate_series(1, 9) g;
     insert into public.transactions (user_id, type, category, amount)
       select $1, 'gider', 'Gider', g from generate_series(1, 40) as g`.replace(
      /\$1/g,
      `'${user.id}'`,
    ),
  );
  const a = await device(user);
  const told: [string, Row[]][] = [];
  const result = await pullCopy(a, createMemoryStore(), emptyCopy(user.id), () => 1, {
    onRead: (table, rows) => told.push([table, rows]),
  });
  expect(result.error).toBeNull();
  const full = await fullRead(a, user.id);
  expect(Object.fromEntries(told)).toEqual(full);
});

test('a first sync reads the customers before it asks for any entry; later pulls read both at once', async () => {
  const user = await backend.createUser();
  await db.query(
    `insert into public.customers (user_id, name) select $1, 'Cari ' || g from generate_series(1, 20) g`,
    [user.id],
  );
  await db.query(
    `insert into public.transactions (user_id, type, category, amount)
     select $1, 'gider', 'Gider', g from generate_series(1, 20) as g`,
    [user.id],
  );
  const a = await device(user);
  const read = a.select.bind(a);
  let steps: string[] = [];
  jest.spyOn(a, 'select').mockImplementation(async (table, query) => {
    steps.push(`${table} asked`);
    const answer = await read(table, query);
    steps.push(`${table} came`);
    return answer as never;
  });
  const store = createMemoryStore();
  const told: string[] = [];
  const first = await pullCopy(a, store, emptyCopy(user.id), () => 1, {
    onRead: (table) => told.push(table),
  });
  expect(first.error).toBeNull();
  expect(steps.slice(0, 3)).toEqual(['customers asked', 'customers came', 'transactions asked']);
  expect(told).toEqual(['customers', 'transactions']);

  steps = [];
  // The copy may still be opening when the pull starts.
  const later = await pullCopy(a, store, Promise.resolve(first.data!), () => 2);
  expect(later.error).toBeNull();
  expect(steps.slice(0, 2)).toEqual(['customers asked', 'transactions asked']);
});

test('a pull tells its merged tables before it writes a page, and writes what it told', async () => {
  const user = await backend.createUser();
  await db.query(
    `insert into public.transactions (user_id, type, category, amount)
     select $1, 'gider', 'Gider', g from generate_series(1, 12) as g`,
    [user.id],
  );
  const store = createMemoryStore();
  const steps: string[] = [];
  const watched: CopyStore = {
    open: (userId) => store.open(userId),
    writePages: (table, pages, replace) => {
      steps.push(`write ${table}`);
      return store.writePages(table, pages, replace);
    },
    writeMark: (mark) => store.writeMark(mark),
    clear: () => store.clear(),
  };
  let told: LocalCopy['tables'] | null = null;
  const result = await pullCopy(await device(user), watched, emptyCopy(user.id), () => 1, {
    onMerged: (tables) => {
      steps.push('merged');
      told = tables;
    },
  });
  expect(result.error).toBeNull();
  expect(steps).toEqual(['merged', 'write transactions']);
  expect(told).toEqual(result.data!.tables);
  expect((await store.open(user.id)).tables).toEqual(told);
});

test('an entry deleted and restored under its id between two pulls stays, without a full read', async () => {
  const user = await backend.createUser();
  const a = await device(user);
  const store = createMemoryStore();
  await db.query(
    `insert into public.transactions (user_id, type, category, amount)
     select $1, 'gider', 'Gider', g from generate_series(1, 12) as g`,
    [user.id],
  );
  let copy = await pulled(a, store, emptyCopy(user.id));
  const id = Number(copy.tables.transactions[3].id);
  expect((await a.remove('transactions', id)).error).toBeNull();
  const restored = await a.rpc('restore_deleted_row', { p_table: 'transactions', p_row_id: id });
  expect(restored.error).toBeNull();

  const select = jest.spyOn(a, 'select');
  copy = await pulled(a, store, copy);
  // Only the reads from the cursor (and the tombstones): no table was read again in full.
  const reads = select.mock.calls.map(([table, query]) => [
    table,
    query?.filters?.find((f) => f.column === 'sync_txid')?.op,
  ]);
  expect(reads).toEqual([
    ['customers', 'gte'],
    ['transactions', 'gte'],
    ['deleted_rows', 'gte'],
  ]);
  expect(copy.tables.transactions.map((r) => Number(r.id))).toContain(id);
  expect(copy.tables).toEqual(await fullRead(a, user.id));
});
