// Ledger rows for browser tests, written with the service key in large batches (a few requests
// for a hundred thousand rows), and read back the same way to judge what the app stored.

import { call } from './accounts.mjs';

const rest = (backend, path, init = {}) =>
  call(backend, `/rest/v1/${path}`, { key: backend.serviceKey, ...init });

/** Inserts `rows` into `table` in batches of `batch`, a few at once; answers the new keys. */
export async function insertRows(backend, table, rows, { batch = 10_000, parallel = 4 } = {}) {
  const batches = [];
  for (let i = 0; i < rows.length; i += batch) batches.push(rows.slice(i, i + batch));
  const keys = new Array(batches.length);
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const index = next++;
      const written = await rest(backend, `${table}?select=id`, {
        method: 'POST',
        headers: { Prefer: 'return=representation' },
        body: JSON.stringify(batches[index]),
      });
      keys[index] = written.map((row) => row.id);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, batches.length) }, worker));
  return keys.flat();
}

/**
 * Inserts customers; one given a `balance_tl` gets it the only way there is, from its rows: an
 * opening "Alacak" or "Borç" entry of that amount, dated in 2020. Answers the customers' keys.
 */
export async function insertCustomers(backend, customers, options) {
  const ids = await insertRows(
    backend,
    'customers',
    customers.map(({ balance_tl: _balance, ...customer }) => customer),
    options,
  );
  const openings = customers.flatMap((customer, i) =>
    customer.balance_tl
      ? [
          {
            user_id: customer.user_id,
            customer_id: ids[i],
            type: customer.balance_tl > 0 ? 'alacak' : 'borc',
            category: customer.balance_tl > 0 ? 'Alacak' : 'Borç',
            amount: Math.abs(customer.balance_tl),
            cost_amount: 0,
            currency: 'TRY',
            description: 'Devir',
            created_at: '2020-01-01T09:00:00.000Z',
          },
        ]
      : [],
  );
  if (openings.length > 0) await insertRows(backend, 'transactions', openings, options);
  return ids;
}

/** The transactions of `userId`, in key order. */
export function storedTransactions(backend, userId) {
  return rest(backend, `transactions?select=*&user_id=eq.${userId}&order=id`);
}

/** The stored row of one customer. */
export async function storedCustomer(backend, id) {
  const [row] = await rest(backend, `customers?select=*&id=eq.${id}`);
  return row;
}
