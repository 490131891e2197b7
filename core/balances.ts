// The two routines that keep a customer's stored `balance_tl`. Neither reports a failure: a failed
// read or write leaves the stored balance as it was, and the caller carries on.

import type { BackendClient, RowKey } from '@/services/backend/types';

import { categorySign, type TransactionKind } from './kinds';
import { readAmount } from './values';

/** Moves the balance by the signed amount of a new row in one atomic backend step. */
export async function adjustCustomerBalance(
  client: BackendClient,
  customerId: RowKey,
  kind: Pick<TransactionKind, 'type'>,
  amount: number,
): Promise<void> {
  const delta = kind.type === 'alacak' ? amount : -amount;
  try {
    await client.rpc('adjust_customer_balance', { p_customer_id: customerId, p_delta: delta });
  } catch {
    // A rejected call has written nothing; the next recomputation restores the balance.
  }
}

/** Sets the balance to the signed sum of all the customer's rows. */
export async function recalculateCustomerBalance(
  client: BackendClient,
  customerId: RowKey,
): Promise<void> {
  try {
    const { data, error } = await client.select<{ category?: string | null; amount?: unknown }>(
      'transactions',
      {
        columns: 'category,amount',
        filters: [{ column: 'customer_id', value: customerId }],
      },
    );
    if (error) return;
    let sum = 0;
    for (const row of data) {
      const sign = categorySign(row.category);
      if (sign !== 0) sum += sign * readAmount(row.amount);
    }
    // An unreadable amount would turn the sum into NaN, which would be stored as an empty balance.
    if (!Number.isFinite(sum)) return;
    await client.update('customers', { balance_tl: sum }, customerId);
  } catch {
    // As with an error answer: nothing more is written.
  }
}
