// The export sheet's quick choices of period, and the period as the workbook's first rows and the
// file name print it.

import { currentMonthStart, localMidnight } from './calendar';
import { formatTurkishDate } from './dateText';
import { fileNamePart } from './fileName';
import type { StatementPeriod } from './statement';

export type ExportChoice = 'thisMonth' | 'lastMonth' | 'thisYear' | 'all';

export const exportChoices: readonly { choice: ExportChoice; label: string }[] = [
  { choice: 'thisMonth', label: 'Bu Ay' },
  { choice: 'lastMonth', label: 'Geçen Ay' },
  { choice: 'thisYear', label: 'Bu Yıl' },
  { choice: 'all', label: 'Tümü' },
];

/** Calendar days, both included: this month and this year run up to today; last month is whole. */
export function exportPeriodOf(choice: ExportChoice, now: Date): StatementPeriod {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (choice) {
    case 'thisMonth':
      return { start: currentMonthStart(now), end: now };
    case 'lastMonth':
      return { start: localMidnight(year, month - 1, 1), end: localMidnight(year, month, 0) };
    case 'thisYear':
      return { start: localMidnight(year, 0, 1), end: now };
    case 'all':
      return { start: null, end: null };
  }
}

/** "Dönem: 01.11.2026 - 30.11.2026", or "Dönem: Tümü" for the whole history. */
export function exportPeriodText(period: StatementPeriod): string {
  if (period.start === null || period.end === null) return 'Dönem: Tümü';
  return `Dönem: ${formatTurkishDate(period.start)} - ${formatTurkishDate(period.end)}`;
}

export type ExportFormat = 'xlsx' | 'csv';

/** Senetra-<company>-<day>.<xlsx|csv>, the day being the period's end, or today for the whole
 *  history. */
export function exportFileName(
  companyName: string,
  period: StatementPeriod,
  format: ExportFormat,
  now: Date,
): string {
  const day = formatTurkishDate(period.end ?? now);
  return `Senetra-${fileNamePart(companyName, 'Firma')}-${day}.${format}`;
}
