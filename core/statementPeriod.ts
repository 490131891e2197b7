// The statement sheet's quick choices and its one check on a typed period.

import { currentMonthStart, localDayStart, localMidnight } from './calendar';
import type { StatementPeriod } from './statement';

export type StatementChoice = 'thisMonth' | 'lastThreeMonths' | 'all';

export const statementChoices: readonly { choice: StatementChoice; label: string }[] = [
  { choice: 'thisMonth', label: 'Bu Ay' },
  { choice: 'lastThreeMonths', label: 'Son 3 Ay' },
  { choice: 'all', label: 'Tümü' },
];

/** "Bu Ay" and "Son 3 Ay" are whole calendar months (this one, and the two before it too), to the
 *  month's last day: an entry dated later this month belongs to it, as on the balance card. */
export function periodOfChoice(choice: StatementChoice, now: Date): StatementPeriod {
  if (choice === 'all') return { start: null, end: null };
  const start =
    choice === 'thisMonth'
      ? currentMonthStart(now)
      : localMidnight(now.getFullYear(), now.getMonth() - 2, 1);
  return { start, end: localMidnight(now.getFullYear(), now.getMonth() + 1, 0) };
}

/** Whether the start's calendar day is not after the end's. */
export function isPeriodInOrder(start: Date, end: Date): boolean {
  return localDayStart(start).getTime() <= localDayStart(end).getTime();
}
