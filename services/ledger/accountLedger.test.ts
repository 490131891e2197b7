// Pulls asked for while one runs, against a small server in memory whose answers the test holds:
// an ask joins a pull that has not sent its reads, and is followed by one more pull once it has,
// so that a change made before the ask (another device's, a write just made) is never missed.
import { digestOf } from '@/core/copyMerge';

import type { BackendClient, Filter, Row } from '../backend/types';
import { AccountLedger } from './accountLedger';
import { createMemoryStore } from './memoryStore';

const USER = 'user-1';

type ServerRow = Row & { id: number; user_id: string; sync_txid: number };

function heldServer() {
  let txid = 100;
  const customers: ServerRow[] = [
    { id: 1, user_id: USER, name: 'Demir', balance_tl: 5, sync_txid: txid },
  ];
  const holds = new Map<string, { reached: () => void; release: Promise<void> }>();
  const asked: string[] = [];

  /** The next call of `fn` is answered as the server has it now, but only once let go. */
  function hold(fn: string) {
    let reached!: () => void;
    let release!: () => void;
    const at = new Promise<void>((resolve) => (reached = resolve));
    holds.set(fn, { reached, release: new Promise<void>((resolve) => (release = resolve)) });
    return { reached: at, release: () => release() };
  }

  async function answer<T>(fn: string, data: T) {
    asked.push(fn);
    const held = holds.get(fn);
    if (held) {
      holds.delete(fn);
      held.reached();
      await held.release;
    }
    return { data, error: null };
  }

  const matches = (row: Row, filters: Filter[]) =>
    filters.every(({ column, value, op }) =>
      op === 'gte' ? Number(row[column]) >= Number(value) : row[column] === value,
    );

  const client = {
    rpc: (fn: string) => {
      if (fn === 'sync_cursor') return answer(fn, txid + 1);
      const rows = customers.map((row) => ({ ...row }));
      return answer(fn, { customers: digestOf(rows), transactions: digestOf([]) });
    },
    select: (table: string, query: { filters: Filter[] }) => {
      const rows = table === 'customers' ? customers.filter((r) => matches(r, query.filters)) : [];
      return answer(
        `select ${table}`,
        rows.map((row) => ({ ...row })),
      );
    },
  } as unknown as BackendClient;

  return {
    client,
    asked,
    hold,
    /** Another device moves the customer's balance. */
    moveBalance(to: number) {
      txid += 1;
      Object.assign(customers[0], { balance_tl: to, sync_txid: txid });
    },
  };
}

const balance = (ledger: AccountLedger) => ledger.getState().copy?.tables.customers[0]?.balance_tl;

async function syncedLedger() {
  const server = heldServer();
  const ledger = new AccountLedger(USER, createMemoryStore(), server.client, () => 1);
  await ledger.pull();
  expect(balance(ledger)).toBe(5);
  server.asked.length = 0;
  return { server, ledger };
}

describe('a pull asked for while one runs', () => {
  it.each([
    // Its reads have gone out (the digest is the last of them) before the change: one more pull.
    ['after the running pull sent its reads', 'sync_digest', 2],
    // Its reads go out after the ask: the running pull sees the change, and nothing more is read.
    ['while the running pull waits for its cursor', 'sync_cursor', 1],
  ])('%s ends with the change made before the ask', async (_when, heldCall, pulls) => {
    const { server, ledger } = await syncedLedger();
    const held = server.hold(heldCall);
    const running = ledger.pull();
    await held.reached;
    server.moveBalance(-7);
    const asked = ledger.pull();
    held.release();
    await asked;
    expect(balance(ledger)).toBe(-7);
    await running;
    expect(server.asked.filter((fn) => fn === 'sync_cursor')).toHaveLength(pulls);
  });
});

describe('a first sync', () => {
  it('shows the customers early, then the merged rows, and tells nothing more at its end', async () => {
    const server = heldServer();
    const ledger = new AccountLedger(USER, createMemoryStore(), server.client, () => 1);
    const told: ReturnType<AccountLedger['getState']>[] = [];
    ledger.subscribe(() => told.push(ledger.getState()));
    const entries = server.hold('select transactions');
    const running = ledger.pull();
    await entries.reached;
    // The customers are shown in a task of their own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const early = ledger.getState().firstCustomers;
    expect(early?.map((row) => row.name)).toEqual(['Demir']);
    entries.release();
    await running;
    const synced = told.filter((state) => state.copy?.syncedAt != null);
    expect(synced).toHaveLength(1);
    expect(ledger.getState()).toBe(synced[0]);
    expect(ledger.getState().copy?.tables.customers).toBe(early);
    expect(ledger.getState().failure).toBeNull();
  });
});
