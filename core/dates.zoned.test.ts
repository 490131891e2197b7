// Runs once per time zone of the zoned jest projects; expectations are written in local terms
// unless a case depends on the zone.

import {
  currentMonthStart,
  formatTurkishDate,
  getSafeDate,
  getYearsList,
  monthNamesLong,
  monthNamesShort,
  monthWindow,
  toStoredDateText,
} from './index';

const zone = (globalThis as { testTimeZone?: string }).testTimeZone ?? '';
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m, d, h, min).getTime();
const now = new Date(2024, 2, 15, 12, 0);

test('the test really runs in the zone it was given', () => {
  const offsets: Record<string, [number, number]> = {
    'Europe/Istanbul': [-180, -180],
    UTC: [0, 0],
    'America/New_York': [300, 240],
  };
  expect(offsets[zone]).toBeDefined();
  const winter = new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset();
  const summer = new Date(Date.UTC(2024, 6, 15)).getTimezoneOffset();
  expect([winter, summer]).toEqual(offsets[zone]);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

describe('getSafeDate', () => {
  test.each([
    ['5.1.2024', local(2024, 0, 5)],
    ['05.01.2024', local(2024, 0, 5)],
    ['05.01.2024 14:30:00', local(2024, 0, 5)],
    ['5.1.2024 23:59', local(2024, 0, 5)],
    ['31.2.2024', local(2024, 2, 2)],
    ['29.2.2023', local(2023, 2, 1)],
    ['1.13.2024', local(2025, 0, 1)],
    ['0.3.2024', local(2024, 1, 29)],
    ['05.01.2024.17', local(2024, 0, 5)],
    ['2024-01-05T10:20:30.400Z', Date.UTC(2024, 0, 5, 10, 20, 30, 400)],
    ['2024-01-05T10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20:30.4+03:00', Date.UTC(2024, 0, 5, 7, 20, 30, 400)],
    ['2024-01-05', Date.UTC(2024, 0, 5)],
    ['2024-01-05T10:20:30', local(2024, 0, 5, 10, 20) + 30000],
    ['2024-02-30T00:00:00.000Z', Date.parse('2024-02-30T00:00:00.000Z')],
    ['2024-01-01T24:00:00.000Z', Date.parse('2024-01-01T24:00:00.000Z')],
    ['0099-06-01T00:00:00.000Z', Date.parse('0099-06-01T00:00:00.000Z')],
  ])('%p is %p', (text, instant) => {
    expect(getSafeDate(text, now).getTime()).toBe(instant);
  });

  test('the stored form reads as the standard parse does, over the whole four-digit range', () => {
    const texts: string[] = [];
    for (let year = 1; year <= 9999; year += 7) {
      for (const [month, day] of [
        [1, 1],
        [2, 28],
        [2, 29],
        [3, 1],
        [12, 31],
      ]) {
        const iso = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        texts.push(`${iso}T00:00:00.000Z`, `${iso}T23:59:59.999Z`, `${iso}T12:34:56.789Z`);
      }
    }
    expect(texts.filter((text) => getSafeDate(text, now).getTime() !== Date.parse(text))).toEqual(
      [],
    );
  });

  test('day-first text of every day of a leap year reads as that local day', () => {
    const wrong: string[] = [];
    for (
      let day = new Date(2024, 0, 1);
      day.getFullYear() === 2024;
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const d = day.getDate();
      const m = day.getMonth() + 1;
      for (const text of [
        `${d}.${m}.2024`,
        `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.2024 09:15`,
      ]) {
        if (getSafeDate(text, now).getTime() !== day.getTime()) wrong.push(text);
      }
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    '5.1.2024T10:00',
    '5.1.2024,10:00',
    '05.01.2024x',
    'dün',
    '2024-13-01T00:00:00.000Z',
    '2024-01-01T23:60:00.000Z',
    '1a.1.2024',
  ])('%p gives an invalid date', (text) => {
    expect(Number.isNaN(getSafeDate(text, now).getTime())).toBe(true);
  });

  test.each([undefined, null, ''])('%p reads as the given moment', (value) => {
    expect(getSafeDate(value, now).getTime()).toBe(now.getTime());
  });

  test('numbers are milliseconds and dates stand for themselves', () => {
    expect(getSafeDate(86400000, now).getTime()).toBe(86400000);
    const date = new Date(2020, 5, 1);
    expect(getSafeDate(date, now).getTime()).toBe(date.getTime());
  });

  test('without a moment, a missing value reads as the clock', () => {
    const before = Date.now();
    const read = getSafeDate(undefined).getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});

describe('months and years', () => {
  test('the current month starts at local midnight of its first day', () => {
    expect(currentMonthStart(now).getTime()).toBe(local(2024, 2, 1));
    expect(currentMonthStart(new Date(2024, 0, 1, 0, 0)).getTime()).toBe(local(2024, 0, 1));
    expect(currentMonthStart(new Date(2024, 11, 31, 23, 59)).getTime()).toBe(local(2024, 11, 1));
  });

  test.each([
    [2024, 0, local(2024, 0, 1), local(2024, 1, 1)],
    [2024, 1, local(2024, 1, 1), local(2024, 2, 1)],
    [2024, 11, local(2024, 11, 1), local(2025, 0, 1)],
    [2024, 12, local(2025, 0, 1), local(2025, 1, 1)],
    [2024, -1, local(2023, 11, 1), local(2024, 0, 1)],
    [2024, -14, local(2022, 10, 1), local(2022, 11, 1)],
  ])('window of %p/%p', (year, month, start, end) => {
    const window = monthWindow(year, month);
    expect([window.start.getTime(), window.end.getTime()]).toEqual([start, end]);
  });

  test('windows around a daylight-saving change still start at local midnight', () => {
    for (const month of [2, 3, 9, 10]) {
      const { start, end } = monthWindow(2024, month);
      expect([start.getHours(), start.getDate(), end.getHours(), end.getDate()]).toEqual([
        0, 1, 0, 1,
      ]);
    }
  });

  test('month names and years', () => {
    expect([monthNamesLong.length, monthNamesLong[0], monthNamesLong[11]]).toEqual([
      12,
      'Ocak',
      'Aralık',
    ]);
    expect(monthNamesShort).toEqual([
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
    ]);
    expect(getYearsList(now)).toEqual([2024, 2023, 2022, 2021, 2020]);
    expect(getYearsList(new Date(2030, 0, 1, 0, 0))).toEqual([2030, 2029, 2028, 2027, 2026]);
  });
});

describe('date texts', () => {
  test('stored text is the 24-character UTC form and reads back as the same local day', () => {
    const picked = new Date(2024, 0, 1, 0, 0);
    const text = toStoredDateText(picked);
    expect(text).toHaveLength(24);
    expect(text).toBe(new Date(picked.getTime()).toISOString());
    expect(formatTurkishDate(getSafeDate(text, now))).toBe('01.01.2024');
  });

  test('a stored day-first date is rewritten as local midnight of its day', () => {
    const text = toStoredDateText(getSafeDate('15.08.2024 14:30', now));
    expect(getSafeDate(text, now).getTime()).toBe(local(2024, 7, 15));
  });

  test.each([
    [new Date(2024, 0, 5, 23, 59), '05.01.2024'],
    [new Date(2024, 11, 31, 0, 0), '31.12.2024'],
    [new Date(999, 4, 9), '09.05.0999'],
    [new Date(NaN), '--.--.----'],
  ])('%p shows as %p', (date, text) => {
    expect(formatTurkishDate(date)).toBe(text);
  });

  test('a UTC evening on the last day of a month lies in the local day of the zone', () => {
    const expected: Record<string, string> = {
      'Europe/Istanbul': '01.02.2024',
      UTC: '31.01.2024',
      'America/New_York': '31.01.2024',
    };
    expect(formatTurkishDate(getSafeDate('2024-01-31T22:30:00.000Z', now))).toBe(expected[zone]);
  });
});
