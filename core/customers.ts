// Rules of the customer screens: the list's order and search, initials, the shown type, the
// balance's tone and the delete guard, and how a route parameter names a row.

import type { Customer, RecordKey } from './records';
import { foldName, turkishUpperCase } from './turkishText';
import { readBalance } from './values';

/** Largest absolute balance first, zero balances last; equal values keep the backend's order. */
export function orderByBalance<T extends Pick<Customer, 'balance_tl'>>(
  customers: readonly T[],
): T[] {
  const keyed = customers.map((customer, index) => ({
    customer,
    index,
    size: Math.abs(readBalance(customer.balance_tl)),
  }));
  keyed.sort((a, b) => b.size - a.size || a.index - b.index);
  return keyed.map((k) => k.customer);
}

/**
 * A search over the rows' names: it answers the rows whose folded name (I, ı, İ and i as one
 * letter, the rest lower-cased) contains the folded search text, in their order; all rows for an
 * empty search. The names are folded once, at the first search, for every keystroke after it: a
 * list that is only shown folds none.
 */
export function nameSearch<T extends { name?: string | null }>(
  rows: readonly T[],
): (search: string) => readonly T[] {
  let names: string[] | null = null;
  return (search) => {
    if (search === '') return rows;
    const wanted = foldName(search);
    names ??= rows.map((row) => foldName(row.name ?? ''));
    const folded = names;
    return rows.filter((_, i) => folded[i].includes(wanted));
  };
}

/** The first two characters of the name, upper-cased as Turkish writes them; empty for none. */
export function customerInitials(name: string | null | undefined): string {
  return turkishUpperCase((name ?? '').slice(0, 2));
}

/** The type as shown on the list and the detail: "Firma" when none is stored. */
export function shownCustomerType(type: string | null | undefined): string {
  return type ? type : 'Firma';
}

export type BalanceTone = 'positive' | 'negative' | 'zero';

export function balanceTone(balance: unknown): BalanceTone {
  const value = readBalance(balance);
  return value > 0 ? 'positive' : value < 0 ? 'negative' : 'zero';
}

/** Why a customer may not be deleted, or null when its balance is exactly 0. */
export function deleteRefusal(balance: unknown): string | null {
  const value = readBalance(balance);
  if (value === 0) return null;
  return `Bu carinin ${value > 0 ? 'alacak' : 'borç'} bakiyesi var. Silmeden önce bakiyeyi sıfırlamanız (işlemleri silmeniz veya ödeme girmeniz) gerekmektedir.`;
}

/** A route parameter names a row when it equals the key as text, or reads as a numeric key. */
export function keyMatches(key: RecordKey, param: string): boolean {
  if (String(key) === param) return true;
  return typeof key === 'number' && param.trim() !== '' && Number(param) === key;
}
