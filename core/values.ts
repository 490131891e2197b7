// Numbers taken from a row as they arrived from the backend (number, text, null or absent).

import { readStrictNumber } from './numberReading';

/** For `amount` and `cost_amount`: missing, null, NaN and empty text are 0; other text is read strictly. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  if (typeof value === 'string') return value === '' ? 0 : readStrictNumber(value);
  return 0;
}

/** For `balance_tl`: like `readAmount`, except that anything that is not a number counts as 0. */
export function readBalance(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? readStrictNumber(value) : NaN;
  return Number.isNaN(n) ? 0 : n;
}
