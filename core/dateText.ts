// Date texts: the stored UTC form and the Turkish display of a local calendar date.

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** The 24-character UTC text yyyy-mm-ddThh:mm:ss.sssZ; throws a RangeError for an invalid date. */
export function toStoredDateText(date: Date): string {
  return date.toISOString();
}

const invalidDateText = '--.--.----';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar date as dd.mm.yyyy. */
export function formatTurkishDate(date: Date): string {
  if (!isValidDate(date)) return invalidDateText;
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${yearText}`;
}

/** The local time of day as hh:mm. */
export function formatClockTime(date: Date): string {
  if (!isValidDate(date)) return '--:--';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
