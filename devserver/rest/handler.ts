// The table and function API (/rest/v1). Each request runs in one transaction as the caller's
// role, with the caller's JWT claims set the way PostgREST sets them, so Postgres enforces the
// grants and row-level security.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type PoolClient, Query as PgQuery } from 'pg';

import {
  AS_CALLER_LOCAL,
  AS_CALLER_SESSION,
  type Caller,
  callerValues,
  identifyCaller,
} from '../callers';
import type { ServerContext } from '../context';
import { type BodyWriter, readBody, send, sendJson, startBody } from '../http';
import type { Column, DbFunction, Table } from './catalog';
import { fromPgError, isPgError, RestError, unsupported } from './errors';
import { findFunction } from './functionLookup';
import { preparedName } from './prepared';
import {
  parsePrefer,
  parseQuery,
  parseSpan,
  type Preferences,
  type Query,
  wantsSingleObject,
} from './request';
import {
  type CallRead,
  callFunction,
  deleteRows,
  insertRows,
  plannedCount,
  selectRows,
  type Statement,
  streamedRows,
  updateRows,
} from './statements';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

type Outcome = {
  status: number;
  body: string | null;
  headers?: Record<string, string>;
  /** The answer has been written already. */
  sent?: boolean;
};

async function identify(ctx: ServerContext, req: IncomingMessage): Promise<Caller> {
  const found = await identifyCaller(ctx, req);
  if ('caller' in found) return found.caller;
  switch (found.refused) {
    case 'missing':
      throw new RestError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    case 'expired':
      throw new RestError(401, 'PGRST303', 'JWT expired');
    case 'invalid':
      throw new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
    case 'role':
      throw new RestError(
        401,
        'PGRST301',
        'JWT role is not one of anon, authenticated or service_role',
      );
  }
}

function checkSchema(req: IncomingMessage) {
  for (const name of ['accept-profile', 'content-profile']) {
    const value = req.headers[name];
    if (value !== undefined && value !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

/** The parsed body (undefined when empty) with the text it was read from. */
async function readJson(req: IncomingMessage): Promise<{ value: unknown; text: string }> {
  const text = (await readBody(req)).toString('utf8');
  if (text.trim() === '') return { value: undefined, text };
  try {
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unknownColumn(table: Table, column: string) {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table.name}' in the schema cache`,
  );
}

/** The rows of an insert body and the columns they set, all checked against the table. */
function insertPayload(table: Table, query: Query, prefer: Preferences, body: unknown) {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  let columns: string[];
  if (query.columns) {
    columns = query.columns;
  } else {
    columns = Object.keys(rows[0] ?? {});
    const same = (row: Record<string, unknown>) =>
      Object.keys(row).length === columns.length && columns.every((c) => c in row);
    if (!rows.every(same)) throw new RestError(400, 'PGRST102', 'All object keys must match');
  }
  for (const column of columns) if (!table.columns.has(column)) throw unknownColumn(table, column);
  if (prefer.missingDefault && !rows.every((row) => columns.every((c) => c in row))) {
    throw unsupported('missing=default with rows that leave columns out');
  }
  return { rows, columns };
}

/**
 * Runs `work` as the caller. A request of one statement runs it on its own, which makes it one
 * transaction; the caller's role and claims are then set for the session, and every request
 * sets them again before anything else, so none inherits another's. A request of several
 * statements, or one that may have to be undone, gets an explicit transaction with settings
 * local to it.
 */
async function run(
  ctx: ServerContext,
  caller: Caller,
  req: IncomingMessage,
  path: string,
  transaction: boolean | 'read only',
  work: (db: PoolClient) => Promise<Outcome>,
): Promise<Outcome> {
  const db = await ctx.pools.api.connect();
  let broken = false;
  const settings = callerValues(ctx, caller, req, path);
  try {
    if (transaction) await db.query(transaction === 'read only' ? 'begin read only' : 'begin');
    await db.query(
      transaction
        ? { name: 'senetra_local', text: AS_CALLER_LOCAL, values: settings }
        : { name: 'senetra_session', text: AS_CALLER_SESSION, values: settings },
    );
    const outcome = await work(db);
    if (transaction) await db.query('commit');
    return outcome;
  } catch (error) {
    if (transaction) {
      await db.query('rollback').catch(() => {
        broken = true;
      });
    }
    throw error;
  } finally {
    db.release(broken);
  }
}

type StatementResult = {
  body: string | null;
  n: number;
  total?: number | null;
  inserted?: number;
};

async function one(db: PoolClient, caller: Caller, statement: Statement): Promise<StatementResult> {
  const { rows } = await db.query<StatementResult>({
    name: preparedName(db, caller, statement.text),
    text: statement.text,
    values: statement.values,
  });
  return rows[0];
}

const STREAM_CHUNK = 64 * 1024;

/**
 * Writes a list of rows to `res` as Postgres hands them over. The first row carries their
 * number, so the status and Content-Range go out with it. A failure before that is thrown as
 * usual; one after it cuts the answer off, so it never passes for a complete list.
 */
function streamList(
  db: PoolClient,
  caller: Caller,
  statement: Statement,
  res: ServerResponse,
  from: number,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let pending = '';
    let body: BodyWriter | null = null;
    const query = new PgQuery<{ n: number; row: string }>({
      name: preparedName(db, caller, statement.text),
      text: statement.text,
      values: statement.values,
    });
    query.on('row', ({ n, row }) => {
      if (!body) {
        body = startBody(res, 200, {
          ...JSON_HEADERS,
          'Content-Range': `${from}-${from + n - 1}/*`,
        });
        pending = `[${row}`;
      } else {
        pending += `,${row}`;
      }
      if (pending.length >= STREAM_CHUNK) {
        body.write(pending);
        pending = '';
      }
    });
    query.on('error', (error) => {
      if (!body) return reject(error);
      body.fail(error);
      resolve({ status: 200, body: null, sent: true });
    });
    query.on('end', () => {
      if (body) body.end(`${pending}]`);
      else send(res, 200, '[]', { ...JSON_HEADERS, 'Content-Range': '*/*' });
      resolve({ status: 200, body: null, sent: true });
    });
    void db.query(query);
  });
}

const notSingle = (n: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

function refuseOverMaxAffected(prefer: Preferences, n: number) {
  if (prefer.maxAffected !== null && n > prefer.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

/** Whether a count is taken in the statement itself: `planned` is only Postgres's estimate. */
const countsRows = (prefer: Preferences) =>
  prefer.count === 'exact' || prefer.count === 'estimated';

// The Content-Range of a write, as PostgREST gives it: an update names the rows it touched
// (`0-2/3`), an insert or a delete only their number (`*/3`); the number only when counted.
function writeRange(method: string, n: number, prefer: Preferences) {
  const span = method === 'PATCH' && n > 0 ? `0-${n - 1}` : '*';
  return { 'Content-Range': `${span}/${countsRows(prefer) ? n : '*'}` };
}

/**
 * The status and Content-Range of `n` rows from offset `from` of `total` (null when not counted),
 * as PostgREST gives them: partial content when the rows are fewer than the total, and 416 when
 * the offset passes the total.
 */
function rangeAnswer(from: number, n: number, total: number | null) {
  const span = n > 0 && total !== 0 ? `${from}-${from + n - 1}` : '*';
  const range = `${span}/${total ?? '*'}`;
  const status = total === null ? 200 : from > total ? 416 : n < total ? 206 : 200;
  return { status, range };
}

/** The answer to an offset past the last row, as PostgREST words it. */
const outOfRange = (from: number, total: number | null, range: string): Outcome => ({
  status: 416,
  body: JSON.stringify(
    new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${from} was requested, but there are only ${total} rows.`,
    ).body(),
  ),
  headers: { ...JSON_HEADERS, 'Content-Range': range },
});

/**
 * The outcome of a write that may hand rows back. An upsert that only updated answers 200, one
 * that inserted 201, as PostgREST. A counted write says how many rows it touched.
 */
function writeOutcome(
  result: StatementResult,
  prefer: Preferences,
  single: boolean,
  method: string,
): Outcome {
  refuseOverMaxAffected(prefer, result.n);
  const created =
    method === 'POST' && !(prefer.resolution === 'merge' && result.n > 0 && result.inserted === 0);
  const headers = writeRange(method, result.n, prefer);
  if (!prefer.representation) return { status: created ? 201 : 204, body: null, headers };
  if (single && result.n !== 1) throw notSingle(result.n);
  const body = single ? result.body!.slice(1, -1) : result.body;
  return { status: created ? 201 : 200, body, headers: { ...JSON_HEADERS, ...headers } };
}

/**
 * PostgREST reads a Range header on GET alone (and ignores it otherwise); this server reads
 * limit and offset only, so it refuses the header where it would narrow the rows.
 */
function refuseRangeHeader(req: IncomingMessage, method: string) {
  if (method === 'GET' && req.headers.range !== undefined)
    throw unsupported('the Range header (use limit and offset)');
}

/** A hosted project refuses an update or delete of a whole table (its safeupdate extension). */
function refuseWholeTable(query: Query, statement: 'UPDATE' | 'DELETE') {
  if (query.filters.length === 0)
    throw new RestError(400, '21000', `${statement} requires a WHERE clause`);
}

/**
 * The total a counted read reports, as PostgREST counts: the exact count; Postgres's estimate
 * for `planned`; and for `estimated` the exact count up to the row cap, past it the estimate
 * unless that is smaller (`exact` is then counted only to one row past the cap).
 */
async function countOf(
  db: PoolClient,
  table: Table,
  query: Query,
  prefer: Preferences,
  exact: number | null,
  maxRows: number,
): Promise<number | null> {
  if (prefer.count === 'exact' || prefer.count === null) return exact;
  if (prefer.count === 'estimated' && exact !== null && exact <= maxRows) return exact;
  const { rows } = await db.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(
    plannedCount(table, query),
  );
  const planned = rows[0]['QUERY PLAN'][0].Plan['Plan Rows'];
  return prefer.count === 'planned' ? planned : Math.max(exact ?? 0, planned);
}

async function tableRequest(
  ctx: ServerContext,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  table: Table,
): Promise<Outcome> {
  const query = parseQuery(ctx.catalog, table, url.searchParams);
  const prefer = parsePrefer(req.headers.prefer);
  const single = wantsSingleObject(req.headers.accept);
  const method = req.method ?? 'GET';
  // Each of these would narrow the rows or columns concerned; ignoring one would answer wrongly.
  refuseRangeHeader(req, method);
  if (method !== 'POST' && (query.columns !== null || query.onConflict !== null)) {
    throw unsupported(`columns or on_conflict on ${method}`);
  }

  if (method === 'GET' && !single && !prefer.count) {
    return run(ctx, caller, req, path, false, (db) =>
      streamList(db, caller, streamedRows(table, query, ctx.maxRows), res, query.offset ?? 0),
    );
  }
  if (method === 'GET' || method === 'HEAD') {
    return run(ctx, caller, req, path, false, async (db) => {
      const countLimit = prefer.count === 'estimated' ? ctx.maxRows + 1 : null;
      const result = await one(
        db,
        caller,
        selectRows(table, query, ctx.maxRows, countsRows(prefer), countLimit),
      );
      const total = await countOf(db, table, query, prefer, result.total ?? null, ctx.maxRows);
      if (single && result.n !== 1) throw notSingle(result.n);
      const from = query.offset ?? 0;
      const { status, range } = rangeAnswer(from, result.n, total);
      if (status === 416) return outOfRange(from, total, range);
      const body = method === 'HEAD' ? null : single ? result.body!.slice(1, -1) : result.body;
      return { status, body, headers: { ...JSON_HEADERS, 'Content-Range': range } };
    });
  }
  const undoable = prefer.maxAffected !== null || (single && prefer.representation);
  if (method === 'POST') {
    const { value: body, text } = await readJson(req);
    if (body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const { rows, columns } = insertPayload(table, query, prefer, body);
    if (rows.length === 0) {
      const headers = { ...JSON_HEADERS, ...writeRange(method, 0, prefer) };
      return { status: 201, body: prefer.representation ? '[]' : null, headers };
    }
    const rowsJson = Array.isArray(body) ? text : `[${text}]`;
    const statement = insertRows(table, query, prefer, rows, rowsJson, columns);
    return run(ctx, caller, req, path, undoable, async (db) =>
      writeOutcome(await one(db, caller, statement), prefer, single, method),
    );
  }
  if (method === 'PATCH') {
    const { value: body, text } = await readJson(req);
    if (!isObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const columns = Object.keys(body);
    for (const column of columns)
      if (!table.columns.has(column)) throw unknownColumn(table, column);
    if (columns.length === 0) {
      return {
        status: prefer.representation ? 200 : 204,
        body: prefer.representation ? '[]' : null,
        headers: { ...JSON_HEADERS, ...writeRange(method, 0, prefer) },
      };
    }
    refuseWholeTable(query, 'UPDATE');
    const statement = updateRows(table, query, prefer, text, columns);
    return run(ctx, caller, req, path, undoable, async (db) =>
      writeOutcome(await one(db, caller, statement), prefer, single, method),
    );
  }
  if (method === 'DELETE') {
    refuseWholeTable(query, 'DELETE');
    const statement = deleteRows(table, query, prefer);
    return run(ctx, caller, req, path, undoable, async (db) =>
      writeOutcome(await one(db, caller, statement), prefer, single, method),
    );
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

type CallArguments = { body: Record<string, unknown>; text: string; params: URLSearchParams };

/** A POST call's arguments: one JSON object, as text so that numbers keep their digits. */
async function postedArguments(req: IncomingMessage, url: URL): Promise<CallArguments> {
  const read = await readJson(req);
  const body = read.value ?? {};
  if (!isObject(body)) throw unsupported('function arguments other than one JSON object');
  return { body, text: read.value === undefined ? '{}' : read.text, params: url.searchParams };
}

/**
 * A GET or HEAD call's arguments: the query parameters named as an argument of the function;
 * the others select and filter its rows.
 */
function queryArguments(ctx: ServerContext, name: string, url: URL): CallArguments {
  const names = new Set(
    (ctx.catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)),
  );
  const body: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const params = new URLSearchParams();
  for (const [key, value] of url.searchParams) {
    if (!names.has(key) || key === '') params.append(key, value);
    else if (Object.hasOwn(body, key))
      throw unsupported(`the argument "${key}" given more than once`);
    else body[key] = value;
  }
  return { body, text: JSON.stringify(body), params };
}

/** The rows of a function that `returns table (...)`, as a table of their own: no keys, no
 *  relationships. */
const resultTableOf = (name: string, columns: Column[]): Table => ({
  name,
  columns: new Map(columns.map((column) => [column.name, column])),
  primaryKey: [],
  isView: true,
  uniqueKeys: [],
  computed: new Map(),
});

/**
 * The query parameters of a call, read against the table whose rows the function returns; of a
 * set of single values, only its limit and offset.
 */
function resultRows(ctx: ServerContext, fn: DbFunction, params: URLSearchParams): CallRead {
  if (params.size === 0) return {};
  const table = fn.resultColumns
    ? resultTableOf(fn.name, fn.resultColumns)
    : fn.resultTable === null
      ? undefined
      : ctx.catalog.tables.get(fn.resultTable);
  const span = !table && fn.returnsSet && !fn.returnsRows ? parseSpan(params) : null;
  if (span) return { span };
  if (!table || (!fn.returnsSet && !fn.returnsRows))
    throw unsupported('query parameters on a call of a function that returns no table rows');
  const query = parseQuery(ctx.catalog, table, params);
  if (query.columns !== null || query.onConflict !== null)
    throw unsupported('columns or on_conflict on function calls');
  return { rows: { table, query } };
}

async function functionRequest(
  ctx: ServerContext,
  caller: Caller,
  req: IncomingMessage,
  url: URL,
  path: string,
  name: string,
): Promise<Outcome> {
  const method = req.method ?? 'GET';
  if (method !== 'POST' && method !== 'GET' && method !== 'HEAD')
    throw unsupported(`calling functions with ${method}`);
  const { body, text, params } =
    method === 'POST' ? await postedArguments(req, url) : queryArguments(ctx, name, url);
  const keys = Object.keys(body);
  const fn = findFunction(ctx.catalog, name, keys);
  const single = wantsSingleObject(req.headers.accept);
  const prefer = parsePrefer(req.headers.prefer);
  refuseRangeHeader(req, method);
  const { rows, span } = resultRows(ctx, fn, params);
  // As PostgREST: `estimated` counts a call's rows exactly, and `planned` not at all.
  const counted = countsRows(prefer);
  const statement = callFunction(fn, body, text, ctx.maxRows, { rows, span, counted });
  // As PostgREST: a call by GET or HEAD runs in a read-only transaction.
  const transaction = method === 'POST' ? prefer.maxAffected !== null : 'read only';
  return run(ctx, caller, req, path, transaction, async (db) => {
    const result = await one(db, caller, statement);
    // A function of one value or row answers one, even when the filters leave none.
    const page = fn.returnsSet ? result.n : 1;
    refuseOverMaxAffected(prefer, page);
    const total = !counted ? null : fn.returnsSet ? (result.total ?? null) : result.n;
    const from = rows?.query.offset ?? span?.offset ?? 0;
    const { status, range } = rangeAnswer(from, page, total);
    if (fn.returnsVoid) return { status: 204, body: null, headers: { 'Content-Range': range } };
    if (status === 416) return outOfRange(from, total, range);
    const headers = { ...JSON_HEADERS, 'Content-Range': range };
    if (method === 'HEAD') return { status, body: null, headers };
    if (single && fn.returnsSet) {
      if (result.n !== 1) throw notSingle(result.n);
      return { status, body: result.body!.slice(1, -1), headers };
    }
    // One row, read as a table's rows: the row, or null when the filters leave none.
    if (rows && !fn.returnsSet)
      return { status, body: result.n === 0 ? 'null' : result.body!.slice(1, -1), headers };
    return { status, body: result.body ?? 'null', headers };
  });
}

/** `path` is what follows /rest/v1. */
export async function handleRest(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  let caller: Caller | null = null;
  try {
    caller = await identify(ctx, req);
    checkSchema(req);
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new RestError(400, 'PGRST100', 'Malformed path');
    }
    let outcome: Outcome;
    if (segments.length === 2 && segments[0] === 'rpc') {
      outcome = await functionRequest(ctx, caller, req, url, path, segments[1]);
    } else if (segments.length === 1) {
      const table = ctx.catalog.tables.get(segments[0]);
      if (!table) {
        throw new RestError(
          404,
          'PGRST205',
          `Could not find the table 'public.${segments[0]}' in the schema cache`,
        );
      }
      outcome = await tableRequest(ctx, caller, req, res, url, path, table);
      if (req.method !== 'GET' && req.method !== 'HEAD' && ctx.lostAnswers.take(table.name)) {
        // Committed; the connection drops once the answer has begun, so no client can take it
        // for a request that never arrived and send it again by itself.
        res.writeHead(outcome.status, outcome.headers);
        res.flushHeaders();
        res.destroy();
        return;
      }
    } else {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    if (!outcome.sent) send(res, outcome.status, outcome.body, outcome.headers);
  } catch (error) {
    const restError =
      error instanceof RestError
        ? error
        : isPgError(error)
          ? fromPgError(error, caller?.role === 'anon')
          : null;
    if (!restError) throw error;
    sendJson(res, restError.status, restError.body());
  }
}
