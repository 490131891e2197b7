// One customer's page of the ledger: the customer named by a route parameter and its entries,
// newest first, taken from the rows as the screens show them (queued writes laid over). The same
// rows give the same page whether they are the whole ledger or only that customer's part of it.
import { keyMatches } from './customers';
import type { ShownCustomer, ShownTables, ShownTransaction } from './queuedView';
import { sortNewestFirst } from './sorting';

export type CustomerLedger = {
  /** null: the rows hold no such customer. */
  customer: ShownCustomer | null;
  /** Its entries, newest first; entries of the same instant by date text, latest first. */
  entries: ShownTransaction[];
};

/** How a route parameter names a customer: by the server's id, or by the key it was made with. */
export type CustomerParam = { id: number } | { clientKey: string };

export function customerParam(param: string): CustomerParam {
  const id = Number(param);
  return param.trim() !== '' && Number.isSafeInteger(id) ? { id } : { clientKey: param };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function customerLedgerOf(tables: ShownTables, param: string): CustomerLedger {
  // A customer made on this device is opened by its key, also once the server has given it an id.
  const customer =
    tables.customers.find((row) => keyMatches(row.id, param) || row.client_key === param) ?? null;
  const key = customer ? String(customer.id) : param;
  const own = tables.transactions.filter(
    (row) =>
      row.customer_id !== null && row.customer_id !== undefined && keyMatches(row.customer_id, key),
  );
  // As the backend answered the ordered read (date text descending, then id), before the
  // device's sort by instant, which keeps that order among entries of the same instant.
  const byText = [...own].sort((a, b) => {
    const x = textOf(a.created_at);
    const y = textOf(b.created_at);
    return x < y ? 1 : x > y ? -1 : Number(a.id) - Number(b.id);
  });
  return { customer, entries: sortNewestFirst(byText, (row) => row.created_at) };
}
