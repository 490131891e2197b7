// The data sets the screens show, one hook each, all answered from the device's copy at once and
// again after each pull. Every hook pulls when its screen gains focus and offers `refresh` for the
// refresh button and the pull-down gesture. A set never reads as figures it did not compute:
// until the copy has been synced once it is `null`, with the pull's failure when one failed.
// The rows are the copy's with the writes not sent yet laid over them (core/queuedView.ts).
// One customer's detail reads its own rows until then (customerLedger.ts).
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { listExpenses, type ExpenseList } from '@/core';
import {
  withQueuedWrites,
  type ShownCustomer,
  type ShownTables,
  type ShownTransaction,
} from '@/core/queuedView';

import type { BackendError } from '../backend/types';
import { useWriteQueue } from '../writeQueue/WriteQueueProvider';
import { isUnreachable, useLedger } from './LedgerProvider';

export type SyncNote = {
  /** When the shown rows were last brought up to date. */
  syncedAt: number;
  /** The latest pull could not reach the backend. */
  offline: boolean;
};

export type LedgerView<T> = {
  /** What to show; null until the copy has been synced once. */
  data: T | null;
  /** Why there is nothing to show, when a pull failed before any copy existed. */
  failure: BackendError | null;
  /** Set while the rows shown could not be brought up to date by the latest pull. */
  stale: SyncNote | null;
  /** A refresh asked for by the user is running. */
  refreshing: boolean;
  refresh(): void;
};

export type Sync = Omit<LedgerView<unknown>, 'data'> & {
  tables: Tables | null;
  firstCustomers: ShownCustomer[] | null;
};

/** The copy's tables once synced, the state of the latest pull, and the pull on focus. */
export function useSync(): Sync {
  const { pull, copy, failure, refreshing, firstCustomers } = useLedger();
  const { writes } = useWriteQueue();

  useFocusEffect(
    useCallback(() => {
      void pull();
    }, [pull]),
  );

  const refresh = useCallback(() => void pull({ byUser: true }), [pull]);

  const syncedAt = copy?.syncedAt ?? null;
  const offline = isUnreachable(failure);
  const stale = useMemo(
    () => (syncedAt !== null && failure ? { syncedAt, offline } : null),
    [syncedAt, failure, offline],
  );
  const synced = syncedAt !== null && copy ? (copy.tables as unknown as Tables) : null;
  const tables = useMemo(() => synced && withQueuedWrites(synced, writes), [synced, writes]);
  // The customers a first sync showed before its entries came carry the queue too: a write made
  // meanwhile (or while that sync could not end) shows as queued, as on the synced copy.
  const first = firstCustomers as unknown as ShownCustomer[] | undefined;
  const early = useMemo(
    () =>
      first ? withQueuedWrites({ customers: first, transactions: [] }, writes).customers : null,
    [first, writes],
  );
  return {
    tables,
    firstCustomers: early,
    failure: syncedAt === null ? failure : null,
    stale,
    refreshing,
    refresh,
  };
}

type Tables = ShownTables;

/** The account's customers in the order a full read gives them (by id). */
export function useCustomers(): LedgerView<ShownCustomer[]> {
  const { tables, firstCustomers, ...sync } = useSync();
  return { ...sync, data: tables?.customers ?? firstCustomers };
}

/** The account's transactions in the order a full read gives them (by id). */
export function useTransactions(): LedgerView<ShownTransaction[]> {
  const { tables, firstCustomers: _first, ...sync } = useSync();
  return { ...sync, data: tables?.transactions ?? null };
}

/** The expenses, newest first, with this month's total as of `now`. */
export function useExpenses(now: Date): LedgerView<ExpenseList<ShownTransaction>> {
  const { tables, firstCustomers: _first, ...sync } = useSync();
  const rows = tables?.transactions;
  const data = useMemo(() => (rows ? listExpenses(rows, now) : null), [rows, now]);
  return { ...sync, data };
}
