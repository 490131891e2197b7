// Reads a PostgREST query string into checked parts: every column name is found in the
// catalogue, every value is kept apart for a bind parameter.

import type { Table } from './catalog';
import { RestError, unsupported } from './errors';

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is';
export type Filter = { column: string; op: Operator; value: string };
export type Order = { column: string; descending: boolean; nulls: 'first' | 'last' | null };
export type Query = {
  /** null means every column. */
  select: string[] | null;
  filters: Filter[];
  order: Order[];
  limit: number | null;
  offset: number | null;
  columns: string[] | null;
  onConflict: string[] | null;
};

const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is']);
export const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGICAL = new Set(['or', 'and', 'not']);
const BARE_NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;
const QUOTED_NAME = /^"((?:[^"]|"")+)"$/;

function missingColumn(table: Table, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/** A column reference as PostgREST writes it: bare or in double quotes. */
function columnName(table: Table, item: string, what: string): string {
  const quoted = QUOTED_NAME.exec(item);
  const name = quoted ? quoted[1].replace(/""/g, '"') : item;
  if (!quoted && !BARE_NAME.test(item)) throw unsupported(`${what} "${item}"`);
  if (!table.columns.has(name)) throw missingColumn(table, name);
  return name;
}

/** Splits on commas outside double quotes. */
function splitList(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      items.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  items.push(current);
  return items.map((item) => item.trim());
}

function parseSelect(table: Table, text: string | null): string[] | null {
  if (text === null || text.trim() === '' || text.trim() === '*') return null;
  return splitList(text).map((item) => {
    if (item === '*') throw unsupported('"*" beside other columns');
    return columnName(table, item, 'select item');
  });
}

function parseOrder(table: Table, text: string | null): Order[] {
  if (text === null || text === '') return [];
  return splitList(text).map((item) => {
    const quoted = /^("(?:[^"]|"")+")(.*)$/.exec(item);
    const [name, rest] = quoted
      ? [quoted[1], quoted[2]]
      : [item.split('.')[0], item.slice(item.split('.')[0].length)];
    const order: Order = {
      column: columnName(table, name, 'order column'),
      descending: false,
      nulls: null,
    };
    for (const modifier of rest.split('.').slice(1)) {
      if (modifier === 'asc') order.descending = false;
      else if (modifier === 'desc') order.descending = true;
      else if (modifier === 'nullsfirst') order.nulls = 'first';
      else if (modifier === 'nullslast') order.nulls = 'last';
      else throw new RestError(400, 'PGRST100', `failed to parse order (${item})`);
    }
    if (rest !== '' && !rest.startsWith('.'))
      throw new RestError(400, 'PGRST100', `failed to parse order (${item})`);
    return order;
  });
}

function parseCount(name: string, text: string | null): number | null {
  if (text === null) return null;
  if (!/^\d{1,9}$/.test(text))
    throw new RestError(400, 'PGRST100', `failed to parse ${name} (${text})`);
  return Number(text);
}

function parseFilter(table: Table, key: string, text: string): Filter {
  if (LOGICAL.has(key)) throw unsupported(`the "${key}" filter`);
  const column = columnName(table, key, 'filter column');
  const dot = text.indexOf('.');
  const op = dot < 0 ? text : text.slice(0, dot);
  if (op === 'not' || op === 'in' || /\(/.test(op)) throw unsupported(`the "${op}" operator`);
  if (!OPERATORS.has(op) || dot < 0) {
    throw new RestError(400, 'PGRST100', `failed to parse filter (${text})`);
  }
  const value = text.slice(dot + 1);
  if (op === 'is' && !IS_VALUES.has(value)) {
    throw new RestError(400, 'PGRST100', `failed to parse filter (${text})`);
  }
  return { column, op: op as Operator, value };
}

export function parseQuery(table: Table, params: URLSearchParams): Query {
  const once = (name: string) => {
    const values = params.getAll(name);
    if (values.length > 1) throw unsupported(`more than one "${name}" parameter`);
    return values[0] ?? null;
  };
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    if (!RESERVED.has(key)) filters.push(parseFilter(table, key, value));
  }
  const columns = once('columns');
  const onConflict = once('on_conflict');
  return {
    select: parseSelect(table, once('select')),
    filters,
    order: parseOrder(table, once('order')),
    limit: parseCount('limit', once('limit')),
    offset: parseCount('offset', once('offset')),
    columns:
      columns === null ? null : splitList(columns).map((item) => columnName(table, item, 'column')),
    onConflict:
      onConflict === null
        ? null
        : splitList(onConflict).map((item) => columnName(table, item, 'conflict column')),
  };
}

export type Preferences = {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  rollback: boolean;
};

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const items = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  const has = (item: string) => items.includes(item);
  return {
    representation: has('return=representation'),
    count: items.some((item) => /^count=(exact|planned|estimated)$/.test(item)),
    resolution: has('resolution=merge-duplicates')
      ? 'merge'
      : has('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: has('missing=default'),
    rollback: has('tx=rollback'),
  };
}

/** Whether the caller asked for one object instead of an array. */
export function wantsSingleObject(accept: string | undefined): boolean {
  if (!accept) return false;
  const types = accept.split(',').map((part) => part.trim().toLowerCase());
  const single = types.find((type) => type.startsWith('application/vnd.pgrst.object'));
  if (single !== undefined) {
    if (
      single !== 'application/vnd.pgrst.object+json' &&
      single !== 'application/vnd.pgrst.object'
    ) {
      throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
    }
    return true;
  }
  const served = ['application/json', '*/*', 'application/*', 'application/vnd.pgrst.array+json'];
  if (!types.some((type) => served.includes(type.split(';')[0]) && !type.includes('nulls='))) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return false;
}
