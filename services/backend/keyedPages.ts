// Pages keyed by `id` alone, read through the database function `select_rows` by POST, with the
// table, columns, filters and key bound in the body: every such page of every read then has the
// same request address. A browser asks a CORS preflight per distinct address and keeps it a few
// seconds, so a read of a hundred keyed GET pages cost a hundred preflight round trips; these
// share one. The function runs as the caller and answers a set that the row cap cuts, as a GET.
import { KEY_COLUMN, type PageShape } from './allRows';
import { ilikePattern } from './likePattern';
import type { Filter, FilterValue } from './types';

export const SELECT_ROWS = 'select_rows';

type FunctionFilter = {
  column: string;
  op: 'eq' | 'gt' | 'gte' | 'lte' | 'ilike';
  value: FilterValue;
};

function functionFilter(filter: Filter): FunctionFilter {
  if (filter.op === 'ieq')
    return { column: filter.column, op: 'ilike', value: ilikePattern(String(filter.value)) };
  return { column: filter.column, op: filter.op ?? 'eq', value: filter.value };
}

/**
 * The function's arguments for one page, or null for a page it does not serve: a first page
 * (it asks the total), or a page in another order (its key is a logic tree).
 */
export function keyedPageArgs(
  table: string,
  columns: string,
  filters: Filter[],
  shape: PageShape,
): Record<string, unknown> | null {
  const [sort, ...more] = shape.order;
  const list = (shape.columns ?? columns).split(',').map((c) => c.trim());
  if (shape.count || shape.or || shape.limit === undefined) return null;
  if (more.length > 0 || sort?.column !== KEY_COLUMN) return null;
  return {
    p_table: table,
    p_limit: shape.limit,
    p_columns: list.includes('*') ? null : list,
    p_filters: [...filters.map(functionFilter), ...(shape.keys ?? [])],
    p_descending: !sort.ascending,
  };
}
