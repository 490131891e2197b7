// Calendar months on the device's local time zone: month starts, month windows, month names and
// the archive's years.

export type DateWindow = { start: Date; end: Date };

export const monthNamesLong: readonly string[] = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

export const monthNamesShort: readonly string[] = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
];

/** Local midnight of the given day; months and days outside their range roll over. */
export function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}

/** Local midnight of the day `date` lies in, moved by `days` calendar days. */
export function localDayStart(date: Date, days = 0): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight on the first day of the month that `now` lies in. */
export function currentMonthStart(now: Date): Date {
  return localMidnight(now.getFullYear(), now.getMonth(), 1);
}

/** From the first of the month (included) to the first of the next month (excluded); indexes roll over. */
export function monthWindow(year: number, monthIndex: number): DateWindow {
  return { start: localMidnight(year, monthIndex, 1), end: localMidnight(year, monthIndex + 1, 1) };
}

/** The year of `now` and the four before it, newest first. */
export function getYearsList(now: Date): number[] {
  const year = now.getFullYear();
  return [year, year - 1, year - 2, year - 3, year - 4];
}
