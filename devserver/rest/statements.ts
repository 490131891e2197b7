// SQL for the checked requests. Identifiers come from the catalogue and are quoted; values are
// always bind parameters. Results are turned into JSON text by Postgres itself.

import type { DbFunction, Table } from './catalog';
import { unsupported } from './errors';
import type { Condition, Filter, Narrowing, Order, Preferences, Query } from './request';
import { type Embed, embedsOf, type SelectItem } from './select';

export type Statement = { text: string; values: unknown[] };

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
const tableRef = (table: Table) => `"public".${quoteIdent(table.name)}`;

const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const TS_QUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

const bind = (values: unknown[], value: unknown) => {
  values.push(value);
  return `$${values.length}`;
};

/** A full-text match; a column that is not a tsvector is made one with the same configuration. */
function textSearch(table: Table, ref: string, filter: Filter, values: unknown[]): string {
  const config = filter.modifier === null ? '' : `${bind(values, filter.modifier)}::regconfig, `;
  const vector =
    table.columns.get(filter.column)?.type === 'tsvector' ? ref : `to_tsvector(${config}${ref})`;
  return `${vector} @@ ${TS_QUERY[filter.op]}(${config}${bind(values, filter.value)})`;
}

function filterSql(table: Table, filter: Filter, values: unknown[], qualifier: string): string {
  const { op, value, modifier } = filter;
  const ref = `${qualifier}${quoteIdent(filter.column)}`;
  if (op === 'is') return `${ref} ${IS_SQL[value as string]}`;
  if (op === 'in') return `${ref} = any (${bind(values, value)})`;
  if (op in TS_QUERY) return textSearch(table, ref, filter, values);
  // PostgREST's wildcard is `*`; Postgres's own `%` keeps its meaning.
  const pattern = op === 'like' || op === 'ilike' ? (value as string).replace(/\*/g, '%') : value;
  if (modifier === 'any' || modifier === 'all')
    return `${ref} ${BINARY[op]} ${modifier} (${bind(values, pattern)})`;
  return `${ref} ${BINARY[op]} ${bind(values, pattern)}`;
}

function condition(table: Table, item: Condition, values: unknown[], qualifier: string): string {
  if ('logic' in item) {
    const parts = item.items.map((inner) => condition(table, inner, values, qualifier));
    const joined = `(${parts.join(` ${item.logic} `)})`;
    return item.negated ? `not ${joined}` : joined;
  }
  const sql = filterSql(table, item, values, qualifier);
  return item.negated ? `not (${sql})` : sql;
}

function where(table: Table, filters: Condition[], values: unknown[], qualifier = ''): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((item) => condition(table, item, values, qualifier)).join(' and ')}`;
}

function orderBy(order: Order[], qualifier = ''): string {
  if (order.length === 0) return '';
  const parts = order.map(
    (o) =>
      `${qualifier}${quoteIdent(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}

const NO_NARROWING: Narrowing = { filters: [], order: [], limit: null, offset: null };

/** `exists (...)` for each `!inner` embed of `items`: a parent row needs a matching row. */
function innerConditions(
  items: SelectItem[] | null,
  parent: string,
  query: Query,
  values: unknown[],
  depth: number,
): string[] {
  return embedsOf(items)
    .filter((embed) => embed.inner)
    .map((embed) => `exists (select 1 ${embedSource(embed, parent, query, values, depth + 1)})`);
}

/** The rows of `embed` that belong to the row `parent`, with the embed's own filters. */
function embedSource(
  embed: Embed,
  parent: string,
  query: Query,
  values: unknown[],
  depth: number,
): string {
  const alias = `_e${depth}`;
  const { relation } = embed;
  const narrowing = query.embedded.get(embed) ?? NO_NARROWING;
  const conditions = [
    ...relation.targetColumns.map(
      (column, i) =>
        `${alias}.${quoteIdent(column)} = ${parent}.${quoteIdent(relation.sourceColumns[i])}`,
    ),
    ...narrowing.filters.map((item) => condition(embed.table, item, values, `${alias}.`)),
    ...innerConditions(embed.items, alias, query, values, depth),
  ];
  return `from ${tableRef(embed.table)} as ${alias} where ${conditions.join(' and ')}`;
}

/** An embed as one JSON value: an array for one-to-many, otherwise an object or null. */
function embedJson(
  embed: Embed,
  parent: string,
  query: Query,
  values: unknown[],
  depth: number,
): string {
  const alias = `_e${depth}`;
  const source = embedSource(embed, parent, query, values, depth);
  const list = selectList(embed.items, alias, query, values, depth);
  if (embed.relation.cardinality !== 'one-to-many')
    return `select row_to_json(_x) from (select ${list} ${source} limit 1) as _x`;
  const narrowing = query.embedded.get(embed) ?? NO_NARROWING;
  let rows = `select ${list} ${source}${orderBy(narrowing.order, `${alias}.`)}`;
  if (narrowing.limit !== null) rows += ` limit ${narrowing.limit}`;
  if (narrowing.offset !== null) rows += ` offset ${narrowing.offset}`;
  return `select coalesce(json_agg(_x), '[]') from (${rows}) as _x`;
}

/** A spread embed: each of its columns as a column of the parent row, null without a match. */
function spreadColumns(
  embed: Embed,
  parent: string,
  query: Query,
  values: unknown[],
  depth: number,
): string {
  const alias = `_e${depth}`;
  const columns = (embed.items ?? [{ kind: 'all' }]).flatMap((item: SelectItem) => {
    if (item.kind === 'all')
      return [...embed.table.columns.keys()].map((name) => ({
        value: `${alias}.${quoteIdent(name)}`,
        key: name,
      }));
    if (item.kind === 'column')
      return [{ value: `${alias}.${quoteIdent(item.name)}`, key: item.key }];
    if (item.kind === 'computed')
      return [{ value: `"public".${quoteIdent(item.fn)}(${alias})`, key: item.key }];
    return []; // embeds inside a spread are refused when it is read
  });
  return columns
    .map(
      ({ value, key }) =>
        `(select ${value} ${embedSource(embed, parent, query, values, depth)} limit 1) as ${quoteIdent(key)}`,
    )
    .join(', ');
}

/** The select list of the row `alias`, every key as PostgREST names it. */
function selectList(
  items: SelectItem[] | null,
  alias: string,
  query: Query,
  values: unknown[],
  depth = 0,
): string {
  if (items === null) return `${alias}.*`;
  return items
    .filter((item) => item.kind !== 'embed' || item.embed.items?.length !== 0)
    .map((item) => {
      switch (item.kind) {
        case 'all':
          return `${alias}.*`;
        case 'column':
          return `${alias}.${quoteIdent(item.name)} as ${quoteIdent(item.key)}`;
        case 'computed':
          return `"public".${quoteIdent(item.fn)}(${alias}) as ${quoteIdent(item.key)}`;
        case 'embed':
          if (item.embed.spread) return spreadColumns(item.embed, alias, query, values, depth + 1);
          return `(${embedJson(item.embed, alias, query, values, depth + 1)}) as ${quoteIdent(item.embed.key)}`;
      }
    })
    .join(', ');
}

/** The filters of a read, with the `!inner` embeds that rows must have. */
function readWhere(table: Table, query: Query, values: unknown[]): string {
  const conditions = [
    ...query.filters.map((item) => condition(table, item, values, '_t.')),
    ...innerConditions(query.select, '_t', query, values, 0),
  ];
  return conditions.length === 0 ? '' : ` where ${conditions.join(' and ')}`;
}

/** A list answer holds at most `maxRows` rows, after `offset`; a larger `limit` gets the cap. */
function selectInner(table: Table, query: Query, values: unknown[], maxRows: number): string {
  const limit = Math.min(query.limit ?? maxRows, maxRows);
  let inner = `select ${selectList(query.select, '_t', query, values)} from ${tableRef(table)} as _t${readWhere(table, query, values)}${orderBy(query.order, '_t.')} limit ${limit}`;
  if (query.offset !== null) inner += ` offset ${query.offset}`;
  return inner;
}

/**
 * Rows as one JSON array text (`body`) with their number (`n`) and, when `counted`, the number of
 * all rows the filters match (`total`), whatever the row cap, limit and offset, in one statement
 * so that both see the same rows. A `countLimit` stops the count there (an estimated count needs
 * to know only whether it passes the row cap).
 */
export function selectRows(
  table: Table,
  query: Query,
  maxRows: number,
  counted = false,
  countLimit: number | null = null,
): Statement {
  const values: unknown[] = [];
  const inner = selectInner(table, query, values, maxRows);
  const limit = countLimit === null ? '' : ` limit ${countLimit}`;
  const total = counted
    ? `(select count(*) from (select 1 from ${tableRef(table)} as _t${readWhere(table, query, values)}${limit}) as _c)::int`
    : 'null::int';
  return {
    text: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n, ${total} as total from (${inner}) as _r`,
    values,
  };
}

/** Postgres's estimate of how many rows the filters match, as `count=planned` reports it. */
export function plannedCount(table: Table, query: Query): Statement {
  const values: unknown[] = [];
  return {
    text: `explain (format json) select 1 from ${tableRef(table)} as _t${readWhere(table, query, values)}`,
    values,
  };
}

/**
 * The same rows as one JSON text (`row`) each, every one carrying their number (`n`), so that
 * an answer can go out as they come.
 */
export function streamedRows(table: Table, query: Query, maxRows: number): Statement {
  const values: unknown[] = [];
  const inner = selectInner(table, query, values, maxRows);
  return {
    text: `select (count(*) over ())::int as n, row_to_json(_r)::text as row from (${inner}) as _r`,
    values,
  };
}

/**
 * The written rows as one JSON array text (`body`, null unless `columns` are asked back), their
 * number (`n`) and how many of them were inserted rather than updated (`inserted`, for an
 * upsert). A row's JSON keeps the table's column order, as PostgREST gives it.
 */
function wrapWrite(
  write: string,
  columns: string | null,
  values: unknown[],
  insert = false,
): Statement {
  const inserted = insert ? '(xmax = 0)' : 'false';
  const returning =
    columns === null ? '' : `, (select row_to_json(_x) from (select ${columns}) as _x) as _j`;
  const body = columns === null ? 'null::text' : `coalesce(json_agg(_w._j), '[]')::text`;
  return {
    text: `with _w as (${write} returning ${inserted} as _ins${returning}) select ${body} as body, count(*)::int as n, (count(*) filter (where _w._ins))::int as inserted from _w`,
    values,
  };
}

/** What a write hands back of each row it wrote, when asked to. */
const returned = (query: Query, prefer: Preferences, values: unknown[]) =>
  prefer.representation ? selectList(query.select, '_t', query, values) : null;

function refuseRowLimits(query: Query, what: string) {
  if (query.order.length > 0 || query.limit !== null || query.offset !== null) {
    throw unsupported(`order, limit or offset on ${what}`);
  }
}

// Bodies reach Postgres as the text that came, so numbers keep every digit the caller wrote
// (JSON.parse would round 12345678901234567890.1 and turn 1e400 into null).

/** `rows` is the checked JSON array and `rowsJson` its text; `columns` the columns it sets. */
export function insertRows(
  table: Table,
  query: Query,
  prefer: Preferences,
  rows: unknown[],
  rowsJson: string,
  columns: string[],
): Statement {
  refuseRowLimits(query, 'insert');
  if (query.filters.length > 0) throw unsupported('filters on insert');
  const values: unknown[] = columns.length > 0 ? [rowsJson] : [];
  const list = columns.map(quoteIdent).join(', ');
  let write: string;
  if (columns.length === 0) {
    if (rows.length > 1) throw unsupported('inserting several empty objects');
    write = `insert into ${tableRef(table)} as _t default values`;
  } else {
    write = `insert into ${tableRef(table)} as _t (${list}) select ${list} from json_populate_recordset(null::${tableRef(table)}, $1::json)`;
  }
  if (prefer.resolution !== null) write += onConflict(table, query, prefer, columns);
  return wrapWrite(write, returned(query, prefer, values), values, true);
}

function onConflict(table: Table, query: Query, prefer: Preferences, columns: string[]): string {
  const target = query.onConflict ?? table.primaryKey;
  if (target.length === 0) throw unsupported(`upsert into ${table.name}, which has no primary key`);
  const conflict = ` on conflict (${target.map(quoteIdent).join(', ')})`;
  if (prefer.resolution === 'ignore' || columns.length === 0) return `${conflict} do nothing`;
  // A body of key columns only still updates the row (to itself), as PostgREST does, so that it
  // comes back and update triggers run.
  const others = columns.filter((c) => !target.includes(c));
  const updated = others.length > 0 ? others : columns;
  return `${conflict} do update set ${updated.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
}

/** `rowJson` is the text of the checked object that sets `columns`. */
export function updateRows(
  table: Table,
  query: Query,
  prefer: Preferences,
  rowJson: string,
  columns: string[],
): Statement {
  refuseRowLimits(query, 'update');
  const values: unknown[] = [rowJson];
  const set = columns.map((c) => `${quoteIdent(c)} = _r.${quoteIdent(c)}`).join(', ');
  const write = `update ${tableRef(table)} as _t set ${set} from json_populate_record(null::${tableRef(table)}, $1::json) as _r${where(table, query.filters, values, '_t.')}`;
  return wrapWrite(write, returned(query, prefer, values), values);
}

export function deleteRows(table: Table, query: Query, prefer: Preferences): Statement {
  refuseRowLimits(query, 'delete');
  const values: unknown[] = [];
  const write = `delete from ${tableRef(table)} as _t${where(table, query.filters, values, '_t.')}`;
  return wrapWrite(write, returned(query, prefer, values), values);
}

/** What a call reads of a function's rows: a table's rows as a table, or a span of single values. */
export type CallRead = {
  rows?: { table: Table; query: Query };
  span?: Pick<Narrowing, 'limit' | 'offset'>;
};

/**
 * A call of `fn` with the arguments in the JSON object `args` (`argsJson` its text), read into
 * their types by Postgres as PostgREST reads them (json_to_record: numbers keep every digit,
 * arrays and objects become arrays and rows). A function of one unnamed argument gets the whole
 * body, or the value under the key "" when that is given. A set answers at most `maxRows` rows,
 * as a table does. A `counted` call of a set also gives the number of all its rows the filters
 * match (`total`), whatever the row cap, limit and offset: the function then runs once, into a
 * materialized set that both the rows and the count read.
 */
export function callFunction(
  fn: DbFunction,
  args: Record<string, unknown>,
  argsJson: string,
  maxRows: number,
  { rows, span, counted = false }: CallRead & { counted?: boolean } = {},
): Statement {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(args, name);
  const given = fn.args.filter((arg) => has(arg.name));
  let call: string;
  let record: string | null = null;
  const values: unknown[] = [];
  if (fn.args.length === 1 && fn.args[0].name === '') {
    const arg = fn.args[0];
    values.push(has('') ? JSON.stringify(args['']) : argsJson);
    const param = /^jsonb?$/.test(arg.type) ? '$1' : `($1::json #>> '{}')`;
    call = `"public".${quoteIdent(fn.name)}(${param}::${arg.type})`;
  } else {
    if (given.length > 0) {
      values.push(argsJson);
      const columns = given.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
      record = `json_to_record($1::json) as _a (${columns})`;
    }
    const named = given.map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`);
    call = `"public".${quoteIdent(fn.name)}(${named.join(', ')})`;
  }
  const from = (alias: string) =>
    record ? ` from ${record} cross join lateral ${call} as ${alias}` : ` from ${call} as ${alias}`;
  const setCounted = counted && fn.returnsSet;
  // The function's rows, read by the rest of the statement under `alias`.
  const source = (alias: string) => (setCounted ? ` from _s as ${alias}` : from(alias));
  const withSource = (alias: string) =>
    setCounted ? `with _s as materialized (select ${alias}.*${from(alias)}) ` : '';
  if (rows) {
    // A set of a table's rows, read as that table: select, filters, order and limit apply.
    const { table, query } = rows;
    const limit = Math.min(query.limit ?? maxRows, maxRows);
    let inner = `select ${selectList(query.select, '_t', query, values)}${source('_t')}${readWhere(table, query, values)}${orderBy(query.order, '_t.')} limit ${limit}`;
    if (query.offset !== null) inner += ` offset ${query.offset}`;
    const total = setCounted
      ? `(select count(*)${source('_t')}${readWhere(table, query, values)})::int`
      : 'null::int';
    return {
      text: `${withSource('_t')}select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n, ${total} as total from (${inner}) as _r`,
      values,
    };
  }
  if (fn.returnsSet) {
    // Rows come as objects; a set of single values as those values, as PostgREST gives them.
    const item = fn.returnsRows ? '_r' : '_r._v';
    const selected = fn.returnsRows ? '_v.*' : setCounted ? '_v._v' : '_v';
    const total = setCounted ? '(select count(*) from _s)::int' : 'null::int';
    const limit = Math.min(span?.limit ?? maxRows, maxRows);
    const offset = span?.offset ? ` offset ${span.offset}` : '';
    return {
      text: `${withSource('_v')}select coalesce(json_agg(${item}), '[]')::text as body, count(*)::int as n, ${total} as total from (select ${selected}${source('_v')} limit ${limit}${offset}) as _r`,
      values,
    };
  }
  const argsFrom = record ? ` from ${record}` : '';
  if (fn.returnsRows)
    return { text: `select row_to_json(_v)::text as body, 1 as n${from('_v')}`, values };
  if (fn.returnsVoid)
    return { text: `select ${call}, null::text as body, 1 as n${argsFrom}`, values };
  return { text: `select to_json(${call})::text as body, 1 as n${argsFrom}`, values };
}
