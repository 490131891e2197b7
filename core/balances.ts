// The two routines that keep a customer's stored `balance_tl`. Neither throws: each answers whether
// the balance was written, and a failed read or write leaves the stored balance as it was.

import type { BackendClient, RowKey } from '@/services/backend/types';

import { categorySign, type TransactionKind } from './kinds';
import { readAmount } from './values';

/** Moves the balance by the signed amount of a new row in one atomic backend step. */
export async function adjustCustomerBalance(
  client: BackendClient,
  customerId: RowKey,
  kind: Pick<TransactionKind, 'type'>,
  amount: number,
): Promise<boolean> {
  const delta = kind.type === 'alacak' ? amount : -amount;
  try {
    const { error } = await client.rpc('adjust_customer_balance', {
      p_customer_id: customerId,
      p_delta: delta,
    });
    return !error;
  } catch {
    // A rejected call has written nothing; the next recomputation restores the balance.
    return false;
  }
}

/** Sets the balance to the signed sum of all the customer's rows. */
export async function recalculateCustomerBalance(
  client: BackendClient,
  customerId: RowKey,
): Promise<boolean> {
  try {
    const { data, error } = await client.select<{ category?: string | null; amount?: unknown }>(
      'transactions',
      {
        columns: 'category,amount',
        filters: [{ column: 'customer_id', value: customerId }],
      },
    );
    if (error) return false;
    let sum = 0;
    for (const row of data) {
      const sign = categorySign(row.category);
      if (sign !== 0) sum += sign * readAmount(row.amount);
    }
    // An unreadable amount would turn the sum into NaN, which would be stored as an empty balance.
    if (!Number.isFinite(sum)) return false;
    const written = await client.update('customers', { balance_tl: sum }, customerId);
    return !written.error;
  } catch {
    // As with an error answer: nothing more is written.
    return false;
  }
}

/**
 * After a new row: the incremental update, and when that fails the recomputation from all rows,
 * so a lost increment does not stay in the balance. Answers whether either wrote the balance.
 */
export async function moveCustomerBalance(
  client: BackendClient,
  customerId: RowKey,
  kind: Pick<TransactionKind, 'type'>,
  amount: number,
): Promise<boolean> {
  return (
    (await adjustCustomerBalance(client, customerId, kind, amount)) ||
    (await recalculateCustomerBalance(client, customerId))
  );
}
