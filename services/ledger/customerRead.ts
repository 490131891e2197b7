// One customer's rows read from the backend as the copy holds them (same columns, the account's
// own rows, in id order), for a detail opened before the copy has been synced once.
import { customerParam } from '@/core/customerLedger';

import type { BackendClient, Filter, Result } from '../backend/types';
import type { StoredRow } from './store';
import { COPIED_COLUMNS, type CopiedTable } from './tables';

export type CustomerRows = Record<CopiedTable, StoredRow[]>;

function read(backend: BackendClient, userId: string, table: CopiedTable, filter: Filter) {
  return backend.select<StoredRow>(table, {
    columns: COPIED_COLUMNS[table],
    filters: [{ column: 'user_id', value: userId }, filter],
  });
}

/** The customer a route parameter names (none when there is no such row) and its entries. */
export async function readCustomerRows(
  backend: BackendClient,
  userId: string,
  param: string,
): Promise<Result<CustomerRows>> {
  const named = customerParam(param);
  const entriesOf = (id: number) =>
    read(backend, userId, 'transactions', {
      column: 'customer_id',
      value: id,
    });
  // By id both are asked at once; by its key the customer's id is needed first.
  const [customers, entries] =
    'id' in named
      ? await Promise.all([
          read(backend, userId, 'customers', { column: 'id', value: named.id }),
          entriesOf(named.id),
        ])
      : await read(backend, userId, 'customers', {
          column: 'client_key',
          value: named.clientKey,
        }).then(async (found) => {
          const id = found.data?.[0]?.id;
          const rows = typeof id === 'number' ? await entriesOf(id) : { data: [], error: null };
          return [found, rows] as const;
        });
  if (customers.error) return customers;
  if (entries.error) return entries;
  return { data: { customers: customers.data, transactions: entries.data }, error: null };
}
