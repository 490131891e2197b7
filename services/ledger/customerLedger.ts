// One customer's detail from the ledger. Once the copy has been synced it is the copy's; before
// that (a first sync still reading the whole ledger) it is that customer's own rows, read from the
// backend as the copy holds them, with the queued writes laid over them as on the copy, so that
// the detail does not wait for the whole ledger. The customer counts as missing only once a read
// has answered without it: that read, or on the copy, the detail's own first pull.
import { useEffect, useMemo, useRef, useState } from 'react';

import { customerLedgerOf, type CustomerLedger } from '@/core/customerLedger';
import { withQueuedWrites, type ShownTables } from '@/core/queuedView';
import type { QueuedWrite } from '@/core/writeQueue';

import { useBackend } from '../backend/BackendProvider';
import { useWriteQueue } from '../writeQueue/WriteQueueProvider';
import { readCustomerRows } from './customerRead';
import { useLedger } from './LedgerProvider';
import { useSync, type LedgerView } from './ledgerViews';

export type { CustomerLedger } from '@/core/customerLedger';

type Read = { of: string; rows: ShownTables; goneBefore: number };

/** Every write that has left the queue while this screen showed, in the order they left. */
function useGoneWrites(writes: readonly QueuedWrite[]): readonly QueuedWrite[] {
  const [seen, setSeen] = useState({ writes, gone: [] as readonly QueuedWrite[] });
  if (seen.writes === writes) return seen.gone;
  const left = seen.writes.filter((w) => !writes.some((now) => now.key === w.key));
  const next = { writes, gone: left.length > 0 ? [...seen.gone, ...left] : seen.gone };
  setSeen(next);
  return next.gone;
}

/**
 * The customer's rows read from the backend while the opened copy has never been synced, with the
 * queued writes laid over. A write that leaves the queue after the read was sent (sent, or given
 * up) stays laid over until a new read, asked for then, answers: the rows read may not hold it.
 */
function useShownBeforeSync(id: string, writes: readonly QueuedWrite[]): ShownTables | null {
  const backend = useBackend();
  const { userId, copy } = useLedger();
  const unsynced = copy !== null && copy.syncedAt === null;
  const gone = useGoneWrites(writes);
  const goneCount = useRef(gone.length);
  useEffect(() => {
    goneCount.current = gone.length;
  }, [gone]);
  const [read, setRead] = useState<Read | null>(null);
  const of = `${userId}\n${id}`;
  const current = read?.of === of ? read : null;
  const left = useMemo(() => (current ? gone.slice(current.goneBefore) : []), [current, gone]);
  const hasRead = current !== null;
  const leftKeys = left.map((w) => w.key).join(' ');
  useEffect(() => {
    if (!unsynced || userId === null || id === '') return;
    // Read once, and again when a write has left the queue since.
    if (hasRead && leftKeys === '') return;
    let alive = true;
    const goneBefore = goneCount.current;
    // A failed read leaves the detail to the copy, as if it had not been asked.
    void readCustomerRows(backend, userId, id).then(({ data }) => {
      if (alive && data) setRead({ of, rows: data as unknown as ShownTables, goneBefore });
    });
    return () => {
      alive = false;
    };
  }, [unsynced, backend, userId, id, of, hasRead, leftKeys]);

  return useMemo(() => {
    if (!current) return null;
    const overlay = left.length > 0 ? [...left, ...writes].sort((a, b) => a.seq - b.seq) : writes;
    return withQueuedWrites(current.rows, overlay);
  }, [current, left, writes]);
}

/** One customer, named by a route parameter, with its entries. */
export function useCustomerLedger(id: string): LedgerView<CustomerLedger> {
  const { tables, firstCustomers: _first, ...sync } = useSync();
  const { pull } = useLedger();
  const { writes } = useWriteQueue();
  // Whether the detail's first pull has ended: only then does a customer missing from the copy
  // mean that it is gone, and not that the copy has not seen it yet.
  const [pulled, setPulled] = useState(false);
  useEffect(() => {
    let alive = true;
    void pull().then(() => {
      if (alive) setPulled(true);
    });
    return () => {
      alive = false;
    };
  }, [pull]);

  const early = useShownBeforeSync(id, writes);
  const fromRead = useMemo(() => early && customerLedgerOf(early, id), [early, id]);
  const fromCopy = useMemo(() => (tables ? customerLedgerOf(tables, id) : null), [tables, id]);
  const data = fromCopy && (fromCopy.customer !== null || pulled) ? fromCopy : fromRead;
  return { ...sync, data };
}
