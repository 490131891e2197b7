// How a whole read's pages are asked for, against a table in memory whose every answer takes one
// round trip of 100 ms (fake timers): the rows come once and in order, and the pages after the
// first go out together, none waiting for a page that finds nothing.

import { readAllRows, type PageReader, type PageShape } from '@/services/backend/allRows';
import type { Row } from '@/services/backend/types';

const ROUND_TRIP = 100;
const CAP = 10;

/** A reader over `rows` that answers as a capped backend does, each answer a round trip later.
 *  `afterAsk` runs as each read is asked for (a write made meanwhile). */
function tableReader(rows: Row[], afterAsk: (shape: PageShape) => void = () => {}) {
  const asked: PageShape[] = [];
  const read: PageReader = (shape) => {
    asked.push(shape);
    afterAsk(shape);
    let matching = rows.filter((row) =>
      (shape.keys ?? []).every(({ op, value }) =>
        op === 'gt'
          ? (row.id as number) > (value as number)
          : (row.id as number) <= (value as number),
      ),
    );
    const [sort] = shape.order;
    matching = [...matching].sort((a, b) =>
      sort.ascending ? (a.id as number) - (b.id as number) : (b.id as number) - (a.id as number),
    );
    const page = matching.slice(0, Math.min(shape.limit ?? CAP, CAP));
    const answer = {
      data: { rows: page, total: shape.count ? matching.length : null },
      error: null,
    };
    return new Promise((resolve) => setTimeout(() => resolve(answer), ROUND_TRIP));
  };
  return { read, asked };
}

const idsOf = (rows: Row[]) => rows.map((row) => row.id as number);
const table = (ids: number[]) => ids.map((id) => ({ id }));
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function timed(run: () => Promise<unknown>) {
  const began = Date.now();
  const answer = run();
  await jest.runAllTimersAsync();
  return { answer: await answer, ms: Date.now() - began };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  // ids dense: every range holds exactly a page, the last one too
  { label: 'dense ids, a large read', ids: range(1, 50), large: true, roundTrips: 2 },
  { label: 'dense ids', ids: range(1, 50), large: false, roundTrips: 3 },
  // gaps: ranges hold fewer or more than a page (one two pages, read in a second turn)
  {
    label: 'ids with gaps, a large read',
    ids: range(1, 90).filter((id) => id % 3 !== 0 || id > 70),
    large: true,
    roundTrips: 4,
  },
  // two pages left, crowded into the lower half of their ids: halves would not fit in a page
  {
    label: 'ids crowded low, a large read',
    ids: [
      ...range(1, 10),
      ...range(0, 13).map((i) => 11 + Math.round((i * 50) / 14)),
      ...[70, 80, 90, 100, 105, 110],
    ],
    large: true,
    roundTrips: 2,
  },
  { label: 'one page', ids: range(1, 7), large: false, roundTrips: 1 },
  { label: 'one page, a large read', ids: range(1, 7), large: true, roundTrips: 1 },
])(
  '$label: every row once, in order, in $roundTrips round trips',
  async ({ ids, large, roundTrips }) => {
    const { read } = tableReader(table(ids));
    const { answer, ms } = await timed(() => readAllRows(read, undefined, large));
    expect(answer).toEqual({ data: table(ids), error: null });
    expect(ms).toBe(roundTrips * ROUND_TRIP);
  },
);

test('a row added above the highest id while the pages are read is read too', async () => {
  const rows = table(range(1, 50));
  const { read } = tableReader(rows, (shape) => {
    // Once the highest id has been asked for, another device adds a row.
    if (shape.limit === 1 && rows.length === 50) rows.push({ id: 51 });
  });
  const { answer } = await timed(() => readAllRows(read, undefined, true));
  expect(idsOf((answer as { data: Row[] }).data)).toEqual(range(1, 51));
});

test('a failed page after the highest id fails the whole read', async () => {
  const { read: plain } = tableReader(table(range(1, 50)));
  const read: PageReader = (shape) =>
    shape.keys?.some((k) => k.op === 'gt' && k.value === 50)
      ? Promise.resolve({ data: null, error: { message: 'lost', kind: 'network' } as never })
      : plain(shape);
  const { answer } = await timed(() => readAllRows(read, undefined, true));
  expect(answer).toMatchObject({ data: null, error: { message: 'lost' } });
});
