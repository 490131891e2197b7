// Where "₺", "+" and "-" stand for each amount the screens show. Numbers print in the Turkish
// display unless noted; a negative number carries its own "-" after the "₺" (₺-1.234).

import { showsAsIncrease } from './kinds';
import { formatTurkishNumber, plainNumberText, toFixedDecimal } from './numberText';
import { readAmount, readBalance } from './values';

const lira = '₺';

function liraText(n: number): string {
  return lira + formatTurkishNumber(n);
}

/** Customer list balance line: "+" above 0 only (+₺1.200, ₺-250,5, ₺0). */
export function customerListBalanceText(balance: unknown): string {
  const value = readBalance(balance);
  return (value > 0 ? '+' : '') + liraText(value);
}

/** Customer detail balance card: "+" at 0 and above (+₺0, ₺-50). */
export function customerCardBalanceText(balance: unknown): string {
  const value = readBalance(balance);
  return (value >= 0 ? '+' : '') + liraText(value);
}

/** Customer detail history row: the category's direction, then the amount (+₺500, -₺40, +₺-5). */
export function historyAmountText(category: string | null | undefined, amount: unknown): string {
  return (showsAsIncrease(category) ? '+' : '-') + liraText(readAmount(amount));
}

/** Dashboard summary cards. */
export function summaryCardText(total: number): string {
  return liraText(total);
}

/** Dashboard gross-profit badge: "+" at 0 and above, then "₺ " with a space (+₺ 200, ₺ -40). */
export function grossProfitBadgeText(grossProfit: number): string {
  return `${grossProfit >= 0 ? '+' : ''}${lira} ${formatTurkishNumber(grossProfit)}`;
}

/** Dashboard and archive margin badge, one decimal: %50.0 Kâr, %-33.3 Kâr. */
export function marginBadgeText(margin: number): string {
  return `%${toFixedDecimal(margin, 1)} Kâr`;
}

/** Dashboard bar label, or null for a month without gross profit: +1.5k, -250, +999.5. */
export function barLabelText(grossProfit: number): string | null {
  if (grossProfit === 0) return null;
  const body =
    Math.abs(grossProfit) > 1000
      ? `${toFixedDecimal(grossProfit / 1000, 1)}k`
      : plainNumberText(grossProfit);
  return (grossProfit > 0 ? '+' : '') + body;
}

/** Dashboard live price: the rate's fixed-decimal text as it came from the rates load, then " ₺". */
export function livePriceText(rateText: string): string {
  return `${rateText} ${lira}`;
}

/** Archive revenue and expense cards. */
export function archiveTotalText(total: number): string {
  return liraText(total);
}

/** Archive gross-profit card: "+" at 0 and above (+₺0, ₺-50). */
export function archiveGrossProfitText(grossProfit: number): string {
  return (grossProfit >= 0 ? '+' : '') + liraText(grossProfit);
}

/** Expense list summary: this month's expense total. */
export function expenseTotalText(total: number): string {
  return liraText(total);
}

/** Expense list row: "-", the amount, " TRY" (-250 TRY). */
export function expenseRowText(amount: unknown): string {
  return `-${formatTurkishNumber(readAmount(amount))} TRY`;
}

/** Report detail summary and rows. */
export function reportAmountText(amount: unknown): string {
  return liraText(readAmount(amount));
}

/** Statement Borç and Alacak cells: lira as ₺1.234,5; another currency's number before its code (250 USD). */
export function statementAmountText(amount: number, currency: string): string {
  return currency === 'TRY' ? liraText(amount) : `${formatTurkishNumber(amount)} ${currency}`;
}

/** Statement balance: its size in lira, "(B)" when the customer owes, "(A)" when owed (₺1.500 (A)). */
export function statementBalanceText(balance: number): string {
  const size = liraText(Math.abs(balance));
  // A balance that prints as ₺0 is settled, whatever its last fraction digits.
  if (size === liraText(0)) return size;
  return `${size} ${balance > 0 ? '(B)' : '(A)'}`;
}
