// Reads a PostgREST query string into checked parts: every column name is found in the
// catalogue, every value is kept apart for a bind parameter.

import type { Catalog, Table } from './catalog';
import { RestError, unsupported } from './errors';
import { type Embed, embedsOf, parseSelect, type SelectItem } from './select';

/** Operators that take `(any)` / `(all)` and an array literal of values. */
const QUANTIFIABLE_NAMES = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
] as const;
const OPERATOR_NAMES = [
  ...QUANTIFIABLE_NAMES,
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATOR_NAMES)[number];
/**
 * `value` is the list of an `in` filter and the text of every other. `modifier` is `any` or
 * `all` for a comparison against each element of an array literal, or a full-text search's
 * configuration name; null when the operator carries none.
 */
export type Filter = {
  column: string;
  op: Operator;
  value: string | string[];
  negated: boolean;
  modifier: string | null;
};
/** `and(...)` / `or(...)` of conditions, as PostgREST's logic trees write them. */
export type Group = { logic: 'and' | 'or'; negated: boolean; items: Condition[] };
export type Condition = Filter | Group;
export type Order = { column: string; descending: boolean; nulls: 'first' | 'last' | null };
/** Which rows of a table (or of an embedded resource, for each parent row) are given. */
export type Narrowing = {
  filters: Condition[];
  order: Order[];
  limit: number | null;
  offset: number | null;
};
export type Query = Narrowing & {
  /** null means every column. */
  select: SelectItem[] | null;
  /** The narrowing of each embed by its key, for those that were given one. */
  embedded: Map<Embed, Narrowing>;
  columns: string[] | null;
  onConflict: string[] | null;
};

const OPERATORS = new Set<string>(OPERATOR_NAMES);
const QUANTIFIABLE = new Set<string>(QUANTIFIABLE_NAMES);
const FULL_TEXT = new Set(['fts', 'plfts', 'phfts', 'wfts']);
const OPERATOR_SYNTAX = /^([a-z]+)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?$/;
export const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
const LOGIC_KEY = /^(not\.)?(and|or)$/;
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

/** PostgREST's answer to a negative limit, as `.range(5, 2)` asks for. */
const negativeLimit = () =>
  new RestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    'Limit should be greater than or equal to zero.',
  );

function badFilter(text: string): RestError {
  return new RestError(400, 'PGRST100', `failed to parse filter (${text})`);
}

type OperatorParts = { negated: boolean; op: Operator; modifier: string | null; raw: string };

/** `op.value`, `op(modifier).value` or either after `not.`: the parts and the raw value. */
function splitOperator(text: string, whole: string): OperatorParts {
  const negated = text.startsWith('not.');
  const rest = negated ? text.slice('not.'.length) : text;
  const dot = rest.indexOf('.');
  const syntax = OPERATOR_SYNTAX.exec(dot < 0 ? rest : rest.slice(0, dot));
  if (!syntax || !OPERATORS.has(syntax[1]) || dot < 0) throw badFilter(whole);
  const [, op, modifier = null] = syntax;
  if (modifier !== null) {
    const quantified = QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all');
    if (!quantified && !FULL_TEXT.has(op)) throw badFilter(whole);
  }
  return { negated, op: op as Operator, modifier, raw: rest.slice(dot + 1) };
}

/** The list of an `in` filter, `(a,"b,c",...)`: bare items or double-quoted with `\` escapes. */
function inList(text: string, whole: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw badFilter(whole);
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const char = inner[i];
    if (quoted) {
      if (char === '\\') current += inner[++i] ?? '';
      else if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"' && current === '' && !wasQuoted) {
      quoted = wasQuoted = true;
    } else if (char === ',') {
      items.push(current);
      current = '';
      wasQuoted = false;
    } else if (wasQuoted || char === '"' || char === '(' || char === ')') {
      throw badFilter(whole);
    } else {
      current += char;
    }
  }
  if (quoted) throw badFilter(whole);
  items.push(current);
  return items;
}

function filterOf(
  table: Table,
  key: string,
  { negated, op, modifier }: OperatorParts,
  value: string | string[],
  whole: string,
): Filter {
  if (op === 'is' && !IS_VALUES.has(value as string)) throw badFilter(whole);
  return { column: columnName(table, key, 'filter column'), op, value, negated, modifier };
}

/** A filter parameter: the value is everything after the operator, taken as it is. */
function parseFilter(table: Table, key: string, text: string): Filter {
  const parts = splitOperator(text, text);
  const value = parts.op === 'in' ? inList(parts.raw, text) : parts.raw;
  return filterOf(table, key, parts, value, text);
}

/** Splits a logic tree's list on the commas outside parentheses and double quotes. */
function splitTree(text: string, whole: string): string[] {
  const items: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      current += char;
      if (char === '\\') current += text[++i] ?? '';
      else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(' || char === '{') depth += 1;
    else if (char === ')' || char === '}') depth -= 1;
    if (depth < 0) throw badFilter(whole);
    if (char === ',' && depth === 0) {
      items.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (quoted || depth !== 0) throw badFilter(whole);
  items.push(current);
  return items;
}

/** A value in a logic tree: bare up to the next comma, or in double quotes with `\` escapes. */
function treeValue(text: string, whole: string): string {
  if (!text.startsWith('"')) {
    if (/[",()]/.test(text)) throw badFilter(whole);
    return text;
  }
  if (text.length < 2 || !text.endsWith('"')) throw badFilter(whole);
  let value = '';
  const inner = text.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    if (inner[i] === '\\') value += inner[++i] ?? '';
    else if (inner[i] === '"') throw badFilter(whole);
    else value += inner[i];
  }
  return value;
}

/** An array or range literal in a logic tree, `{a,b}`, taken as it is up to its closing brace. */
function arrayLiteral(text: string, whole: string): string {
  if (!text.endsWith('}')) throw badFilter(whole);
  return text;
}

const MAX_TREE_DEPTH = 10;

/** `(item,item,...)`, each item `column.op.value`, `column.not.op.value` or a nested group. */
function parseGroup(
  table: Table,
  logic: 'and' | 'or',
  negated: boolean,
  text: string,
  whole: string,
  depth = 0,
): Group {
  if (depth > MAX_TREE_DEPTH || !text.startsWith('(') || !text.endsWith(')'))
    throw badFilter(whole);
  const items = splitTree(text.slice(1, -1), whole).map((item): Condition => {
    const group = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (group) {
      return parseGroup(table, group[2] as 'and' | 'or', !!group[1], group[3], whole, depth + 1);
    }
    const quotedColumn = /^("(?:[^"]|"")+")\.(.*)$/s.exec(item);
    const dot = item.indexOf('.');
    const [column, rest] = quotedColumn
      ? [quotedColumn[1], quotedColumn[2]]
      : [item.slice(0, Math.max(0, dot)), item.slice(dot + 1)];
    if (column === '') throw badFilter(whole);
    const parts = splitOperator(rest, whole);
    const value =
      parts.op === 'in'
        ? inList(parts.raw, whole)
        : parts.raw.startsWith('{')
          ? arrayLiteral(parts.raw, whole)
          : treeValue(parts.raw, whole);
    return filterOf(table, column, parts, value, whole);
  });
  return { logic, negated, items };
}

const emptyNarrowing = (): Narrowing => ({ filters: [], order: [], limit: null, offset: null });

/** One filter, logic tree, order, limit or offset parameter into `narrowing` of `table`. */
function narrow(table: Table, narrowing: Narrowing, key: string, value: string) {
  const logic = LOGIC_KEY.exec(key);
  if (key === 'order') narrowing.order = parseOrder(table, value);
  else if (key === 'limit') narrowing.limit = parseCount('limit', value);
  else if (key === 'offset') narrowing.offset = parseCount('offset', value);
  else if (logic)
    narrowing.filters.push(parseGroup(table, logic[2] as 'and' | 'or', !!logic[1], value, value));
  else narrowing.filters.push(parseFilter(table, key, value));
}

/**
 * The limit and offset of a call's set of single values, which has no columns to select, filter
 * or order by; null when `params` hold anything else.
 */
export function parseSpan(params: URLSearchParams): Pick<Narrowing, 'limit' | 'offset'> | null {
  const span: Pick<Narrowing, 'limit' | 'offset'> = { limit: null, offset: null };
  for (const [key, value] of params) {
    if (key !== 'limit' && key !== 'offset') return null;
    if (span[key] !== null) throw unsupported(`more than one "${key}" parameter`);
    if (key === 'limit' && /^-\d+$/.test(value)) throw negativeLimit();
    span[key] = parseCount(key, value);
  }
  return span;
}

export function parseQuery(catalog: Catalog, table: Table, params: URLSearchParams): Query {
  const once = (name: string) => {
    const values = params.getAll(name);
    if (values.length > 1) throw unsupported(`more than one "${name}" parameter`);
    return values[0] ?? null;
  };
  const select = parseSelect(catalog, table, once('select'));
  const embeds = embedsOf(select);
  const top = emptyNarrowing();
  const embedded = new Map<Embed, Narrowing>();
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict') continue;
    if (key === 'order' || key === 'limit' || key === 'offset') {
      if (key === 'limit' && /^-\d+$/.test(value)) throw negativeLimit();
      narrow(table, top, key, once(key)!);
      continue;
    }
    // `name.rest` narrows the embed of that key, when there is one (one level down).
    const dot = key.indexOf('.');
    const embed =
      dot > 0 && !LOGIC_KEY.test(key)
        ? embeds.find((e) => e.key === key.slice(0, dot) || e.name === key.slice(0, dot))
        : undefined;
    if (embed) {
      if (!embedded.has(embed)) embedded.set(embed, emptyNarrowing());
      narrow(embed.table, embedded.get(embed)!, key.slice(dot + 1), value);
    } else {
      narrow(table, top, key, value);
    }
  }
  const columns = once('columns');
  const onConflict = once('on_conflict');
  return {
    select,
    ...top,
    embedded,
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
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  /** The most rows a write or call may touch; only with `handling=strict`, as PostgREST. */
  maxAffected: number | null;
};

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const items = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  const has = (item: string) => items.includes(item);
  // A hosted project commits every request (its PostgREST allows no override of that), so a
  // write meant as a dry run would be kept there.
  if (has('tx=rollback')) throw unsupported('Prefer: tx=rollback');
  const count = items.find((item) => /^count=(exact|planned|estimated)$/.test(item));
  const maxAffected = items.find((item) => /^max-affected=\d{1,9}$/.test(item));
  return {
    representation: has('return=representation'),
    count: count ? (count.slice('count='.length) as Preferences['count']) : null,
    resolution: has('resolution=merge-duplicates')
      ? 'merge'
      : has('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: has('missing=default'),
    maxAffected:
      maxAffected && has('handling=strict')
        ? Number(maxAffected.slice('max-affected='.length))
        : null,
  };
}

const HOSTED_FORMATS =
  /^(text\/csv|application\/geo\+json|application\/vnd\.pgrst\.plan|application\/vnd\.pgrst\.(array|object)\+json;.*nulls=stripped|application\/octet-stream|text\/plain|text\/xml)/;

const unsupportedFormat = (type: string) =>
  new RestError(406, 'PGRST107', `The output format ${type} is not supported by this server`);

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
      if (HOSTED_FORMATS.test(single)) throw unsupportedFormat(single);
      throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
    }
    return true;
  }
  const served = ['application/json', '*/*', 'application/*', 'application/vnd.pgrst.array+json'];
  if (!types.some((type) => served.includes(type.split(';')[0]) && !type.includes('nulls='))) {
    // Formats PostgREST offers and this server does not: said so, rather than as unknown ones.
    const offered = types.find((type) => HOSTED_FORMATS.test(type));
    if (offered !== undefined) throw unsupportedFormat(offered);
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return false;
}
