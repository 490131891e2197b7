// Every row a select matches, whatever the backend's row cap: a hosted project answers a list with
// at most `max_rows` rows and says nothing of the rest, so a read of a whole table goes page by
// page. The first page asks for the total; its size is then the cap, and the page size from there
// on. Pages are keyed, never offset (an offset page rescans every row before it): by `id` when the
// caller asks no order, else by the asked order with `id` after it, so that rows sharing a value
// neither repeat nor go missing across a page boundary. An error on any page is the error of the
// whole read: a partial list never passes for a complete one.

import type { Result, Row } from './types';

export const KEY_COLUMN = 'id';
/** Pages in flight at once when the total is known; browsers and phones keep about this many
 *  connections per server. */
const CONCURRENT_PAGES = 4;

export type SortKey = { column: string; ascending: boolean };
export type KeyFilter = { column: string; op: 'gt' | 'lte'; value: string | number };

/** What one page adds to the caller's own filters and columns. */
export type PageShape = {
  order: SortKey[];
  keys?: KeyFilter[];
  /** A PostgREST logic tree, without its outer parentheses, that all the page's rows satisfy. */
  or?: string;
  limit?: number;
  /** Ask for the number of all matching rows. */
  count?: boolean;
  /** Columns to read in place of the caller's. */
  columns?: string;
};

export type Page = { rows: Row[]; total: number | null };
export type PageReader = (shape: PageShape) => Promise<Result<Page>>;

const ok = <T>(data: T): Result<T> => ({ data, error: null });

/** A value in a logic tree, in double quotes, so that commas, dots and brackets stay in it. */
function treeValue(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * The rows after `last` in the order (column, then id ascending), with the database's default
 * place for nulls: last when ascending, first when descending.
 */
function after(order: SortKey, last: Row): Pick<PageShape, 'keys' | 'or'> {
  const { column, ascending } = order;
  const value = last[column];
  const id = treeValue(last[KEY_COLUMN]);
  if (value === null || value === undefined) {
    return ascending
      ? { or: `and(${column}.is.null,${KEY_COLUMN}.gt.${id})` }
      : { or: `and(${column}.is.null,${KEY_COLUMN}.gt.${id}),${column}.not.is.null` };
  }
  const v = treeValue(value);
  const ties = `and(${column}.eq.${v},${KEY_COLUMN}.gt.${id})`;
  return ascending
    ? { or: `${ties},${column}.gt.${v},${column}.is.null` }
    : { or: `${ties},${column}.lt.${v}` };
}

/**
 * The pages after the row `last`, one at a time, each starting after the last row of the one
 * before, until one comes back short or, in a range of ids, reaches the range's `top`.
 */
async function pagesAfter(
  read: PageReader,
  order: SortKey[],
  start: (last: Row) => Pick<PageShape, 'keys' | 'or'>,
  last: Row,
  pageSize: number,
  top?: number,
): Promise<Result<Row[]>> {
  const rows: Row[] = [];
  const bound: KeyFilter[] =
    top === undefined ? [] : [{ column: KEY_COLUMN, op: 'lte', value: top }];
  for (let from = last; ; ) {
    const shape = start(from);
    const next = await read({
      order,
      limit: pageSize,
      ...shape,
      keys: [...(shape.keys ?? []), ...bound],
    });
    if (next.error) return next;
    const page = next.data.rows;
    rows.push(...page);
    if (page.length < pageSize) return ok(rows);
    from = page[page.length - 1];
    if (top !== undefined && (from[KEY_COLUMN] as number) >= top) return ok(rows);
  }
}

const byIdAfter = (last: Row): { keys: KeyFilter[] } => ({
  keys: [{ column: KEY_COLUMN, op: 'gt', value: last[KEY_COLUMN] as string | number }],
});

/** Runs `tasks` with at most `limit` at once; the first error ends the run. */
async function inTurns<T>(
  tasks: (() => Promise<Result<T>>)[],
  limit: number,
): Promise<Result<T[]>> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  let failed: Result<T[]> | null = null;
  const worker = async () => {
    while (failed === null && next < tasks.length) {
      const index = next++;
      const result = await tasks[index]();
      if (result.error) failed ??= { data: null, error: result.error };
      else results[index] = result.data;
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return failed ?? ok(results);
}

/** The highest id of the rows the read matches (one row of one column), or null for none. */
async function topId(read: PageReader): Promise<Result<unknown>> {
  const top = await read({
    columns: KEY_COLUMN,
    order: [{ column: KEY_COLUMN, ascending: false }],
    limit: 1,
  });
  return top.error ? top : ok(top.data.rows[0]?.[KEY_COLUMN] ?? null);
}

/**
 * The rows after the first page when no order is asked for: the ids above the first page up to
 * the highest are cut into as many ranges as pages remain (at least as many as go at once), read
 * a few at a time, each range by keyed pages (so that a range holding more rows than a page is
 * still read whole). Rows above the highest (added meanwhile) are asked for beside them: almost
 * always none, so the last range's full page need not be followed by a page that finds nothing.
 */
async function idRanges(
  read: PageReader,
  last: Row,
  remaining: number,
  pageSize: number,
  asking: Promise<Result<unknown>> | null,
): Promise<Result<Row[]>> {
  const order = [{ column: KEY_COLUMN, ascending: true }];
  const lastId = last[KEY_COLUMN];
  const pages = Math.ceil(remaining / pageSize);
  if (typeof lastId !== 'number' || !Number.isSafeInteger(lastId) || pages < 2)
    return pagesAfter(read, order, byIdAfter, last, pageSize);

  const top = await (asking ?? topId(read));
  if (top.error) return top;
  const maxId = top.data;
  if (typeof maxId !== 'number' || maxId <= lastId) return ok([]);
  // Ids are seldom spread evenly: a range holding more than a page asks a second page after its
  // first. With fewer pages left than go at once, more and smaller ranges cost no more turns.
  const cuts = Math.max(pages, CONCURRENT_PAGES);
  const width = Math.ceil((maxId - lastId) / cuts);
  const tasks = Array.from({ length: cuts }, (_, i) => () => {
    const low = lastId + i * width;
    const bound = Math.min(low + width, maxId);
    return pagesAfter(read, order, byIdAfter, { [KEY_COLUMN]: low }, pageSize, bound);
  });
  const [ranges, added] = await Promise.all([
    inTurns(tasks, CONCURRENT_PAGES),
    pagesAfter(read, order, byIdAfter, { [KEY_COLUMN]: maxId }, pageSize),
  ]);
  if (ranges.error) return ranges;
  if (added.error) return added;
  return ok(([] as Row[]).concat(...ranges.data, added.data));
}

/**
 * Every matching row, in the asked order (or by `id` when none is asked). `large`: the read is
 * expected to span many pages, and with no order asked the highest id is asked beside the first
 * page, so that the pages after it go out a round trip sooner.
 */
export async function readAllRows(
  read: PageReader,
  order?: SortKey,
  large = false,
): Promise<Result<Row[]>> {
  const sort = order
    ? [order, { column: KEY_COLUMN, ascending: true }]
    : [{ column: KEY_COLUMN, ascending: true }];
  const asking = large && !order ? topId(read) : null;
  // Not waited for when the first page holds every row (or fails).
  asking?.catch(() => undefined);
  const first = await read({ order: sort, count: true });
  if (first.error) return first;
  const { rows, total } = first.data;
  if (rows.length === 0 || (total !== null && rows.length >= total)) return ok(rows);
  const pageSize = rows.length;
  const last = rows[rows.length - 1];
  const rest = order
    ? await pagesAfter(read, sort, (row) => after(order, row), last, pageSize)
    : total === null
      ? await pagesAfter(read, sort, byIdAfter, last, pageSize)
      : await idRanges(read, last, total - rows.length, pageSize, asking);
  return rest.error ? rest : ok(rows.concat(rest.data));
}
