import { fromDateInputValue, toDateInputValue, withCalendarDay } from './pickedDate';

describe('picked dates', () => {
  const held = new Date(2026, 4, 20, 23, 45, 12, 345);

  it('keeps the held time of day on the picked calendar day', () => {
    const picked = withCalendarDay(held, new Date(2026, 0, 5, 0, 0));
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2026, 0, 5]);
    expect([picked.getHours(), picked.getMinutes(), picked.getMilliseconds()]).toEqual([
      23, 45, 345,
    ]);
  });

  it.each([
    [new Date(2026, 0, 31, 23, 59), '2026-01-31'],
    [new Date(2026, 11, 1, 0, 0), '2026-12-01'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29'],
    [new Date(Number.NaN), ''],
  ])('shows %s in a date input as %j (the local calendar day)', (date, text) => {
    expect(toDateInputValue(date)).toBe(text);
  });

  it.each(['', '2026-02-30', '2026-13-01', '26-01-05', 'yesterday'])(
    'reads the date input value %j as no pick',
    (text) => {
      expect(fromDateInputValue(text, held)).toBeNull();
    },
  );

  it.each(['2026-01-05', '2026-03-08', '2026-03-29', '2026-10-25', '2026-11-01', '2024-02-29'])(
    'reads %s back as that local day, on any side of a clock change',
    (text) => {
      const picked = fromDateInputValue(text, held);
      expect(picked && toDateInputValue(picked)).toBe(text);
    },
  );
});
