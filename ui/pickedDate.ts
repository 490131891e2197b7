// How a picked calendar day becomes the form's held date: the held date's time of day is kept, so
// entries of one day keep the order in which they were made. A held date that could not be read
// has no time of day: the picked day then starts at local midnight.
import { isValidDate } from '../core/dateText';

export function withCalendarDay(held: Date, picked: Date): Date {
  const time = isValidDate(held) ? held : new Date(0, 0, 1, 0, 0, 0, 0);
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local calendar day in the form a browser's date input holds (yyyy-mm-dd). */
export function toDateInputValue(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A date input's value on the held date's time of day; none for an empty or unreadable value. */
export function fromDateInputValue(value: string, held: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setFullYear(Number(match[1]));
  if (day.getMonth() !== Number(match[2]) - 1 || day.getDate() !== Number(match[3])) return null;
  return withCalendarDay(held, day);
}
