// The Storage API's bucket routes (create, read, list, update, empty, delete) and its object
// list, each run as the caller, so that the grants and policies on storage.buckets and
// storage.objects decide, as they decide for the storage service.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import { readBody, sendJson } from '../http';
import { asCaller, identify } from './caller';
import { StorageError, storageErrors } from './errors';

const BUCKET_COLUMNS =
  'id, name, owner, public, file_size_limit::float8 as file_size_limit, allowed_mime_types, created_at, updated_at';
// The storage service's rule for bucket names.
const BUCKET_NAME = /^[\w!\-.*'() &$@=;:+,?]{1,100}$/;

const notEmpty = () =>
  new StorageError(
    409,
    'InvalidRequest',
    'Bucket not empty',
    'The bucket you tried to delete is not empty',
  );

async function readObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8');
  try {
    const value: unknown = text.trim() === '' ? {} : JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw storageErrors.invalidRequest('The body must be a JSON object');
}

/** A size as the storage service takes it: bytes, or a number with b, kb, mb or gb (of 1000). */
function sizeLimit(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const parts = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i.exec(String(value).trim());
  if (!parts) throw storageErrors.invalidRequest(`Invalid file size limit ${String(value)}`);
  const unit = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 }[(parts[2] ?? 'b').toLowerCase() as 'b'];
  return Math.round(Number(parts[1]) * unit);
}

function mimeTypes(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((type) => typeof type === 'string'))
    throw storageErrors.invalidRequest('allowed_mime_types must be a list of types');
  return value.map((type) => type.toLowerCase());
}

/** The settings a create or update names; those it leaves out stay as they are (undefined). */
function bucketSettings(body: Record<string, unknown>) {
  if (body.public !== undefined && typeof body.public !== 'boolean')
    throw storageErrors.invalidRequest('public must be true or false');
  return {
    public: body.public as boolean | undefined,
    fileSizeLimit: 'file_size_limit' in body ? sizeLimit(body.file_size_limit) : undefined,
    allowedMimeTypes: 'allowed_mime_types' in body ? mimeTypes(body.allowed_mime_types) : undefined,
  };
}

const SORT_COLUMNS = new Set(['id', 'name', 'created_at', 'updated_at']);

/** `segments` follow /bucket. */
export async function handleBucket(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  segments: string[],
) {
  const caller = await identify(ctx, req);
  const method = req.method ?? 'GET';
  let id: string | undefined;
  let action: string | undefined;
  try {
    [id, action] = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    throw storageErrors.invalidRequest('Malformed path');
  }
  const as = <T>(work: Parameters<typeof asCaller<T>>[4]) => asCaller(ctx, caller, req, path, work);
  const route = `${method} ${id === undefined ? '' : ':id'}${action === undefined ? '' : `/${action}`}`;

  if (route === 'GET ') {
    const params = url.searchParams;
    const column = params.get('sortColumn') ?? 'name';
    const order = params.get('sortOrder') === 'desc' ? 'desc' : 'asc';
    if (!SORT_COLUMNS.has(column))
      throw storageErrors.invalidRequest(`Invalid sortColumn ${column}`);
    const limit = Number(params.get('limit') ?? 'NaN');
    const offset = Number(params.get('offset') ?? '0');
    const rows = await as(
      async (db) =>
        (
          await db.query(
            `select ${BUCKET_COLUMNS} from storage.buckets where name ilike '%' || $1 || '%'
           order by ${column} ${order} limit $2 offset $3`,
            [
              params.get('search') ?? '',
              Number.isInteger(limit) && limit >= 0 ? limit : null,
              Number.isInteger(offset) && offset >= 0 ? offset : 0,
            ],
          )
        ).rows,
    );
    return sendJson(res, 200, rows);
  }
  if (route === 'POST ') {
    const body = await readObject(req);
    const name = typeof body.id === 'string' ? body.id : body.name;
    if (typeof name !== 'string' || !BUCKET_NAME.test(name))
      throw new StorageError(400, 'InvalidBucketName', 'Invalid Input', 'Bucket name invalid');
    const settings = bucketSettings(body);
    const owner = caller.subject && /^[0-9a-f-]{36}$/i.test(caller.subject) ? caller.subject : null;
    await as((db) =>
      db.query(
        `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2, $3, $4, $5, $6)`,
        [
          name,
          owner,
          caller.subject,
          settings.public ?? false,
          settings.fileSizeLimit ?? null,
          settings.allowedMimeTypes ?? null,
        ],
      ),
    );
    return sendJson(res, 200, { name });
  }
  if (route === 'GET :id') {
    const rows = await as(
      async (db) =>
        (await db.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id])).rows,
    );
    if (!rows[0]) throw storageErrors.noSuchBucket();
    return sendJson(res, 200, rows[0]);
  }
  if (route === 'PUT :id') {
    const settings = bucketSettings(await readObject(req));
    const updated = await as(
      async (db) =>
        (
          await db.query(
            `update storage.buckets
             set public = coalesce($2, public),
                 file_size_limit = case when $3 then $4 else file_size_limit end,
                 allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
                 updated_at = now()
             where id = $1`,
            [
              id,
              settings.public ?? null,
              settings.fileSizeLimit !== undefined,
              settings.fileSizeLimit ?? null,
              settings.allowedMimeTypes !== undefined,
              settings.allowedMimeTypes ?? null,
            ],
          )
        ).rowCount,
    );
    if (!updated) throw storageErrors.noSuchBucket();
    return sendJson(res, 200, { message: 'Successfully updated' });
  }
  if (route === 'POST :id/empty') {
    const found = await as(async (db) => {
      const bucket = await db.query('select 1 from storage.buckets where id = $1', [id]);
      if (bucket.rowCount === 0) return false;
      await db.query('delete from storage.objects where bucket_id = $1', [id]);
      return true;
    });
    if (!found) throw storageErrors.noSuchBucket();
    return sendJson(res, 200, {
      message: 'Empty bucket has been queued. Completion may take up to an hour.',
    });
  }
  if (route === 'DELETE :id') {
    const deleted = await as(async (db) => {
      const objects = await db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [
        id,
      ]);
      if (objects.rowCount) throw notEmpty();
      return (await db.query('delete from storage.buckets where id = $1', [id])).rowCount;
    });
    if (!deleted) throw storageErrors.noSuchBucket();
    return sendJson(res, 200, { message: 'Successfully deleted' });
  }
  throw storageErrors.unsupported(`Route ${method} ${path}`);
}

const LIST_SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * POST /object/list/<bucket>: the folders and files one level below `prefix`, as the storage
 * service's search answers (folders with null id and metadata), matched case-insensitively.
 */
export async function listObjects(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  bucketId: string,
) {
  const caller = await identify(ctx, req);
  const body = await readObject(req);
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  let prefix = text(body.prefix, '').replace(/^\/+/, '');
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = text(sortBy.column, 'name');
  if (!LIST_SORT_COLUMNS.has(column))
    throw storageErrors.invalidRequest(`Invalid sortBy column ${column}`);
  const order = text(sortBy.order, 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
  const count = (value: unknown, fallback: number) =>
    Number.isInteger(value) && (value as number) >= 0 ? (value as number) : fallback;
  const level = prefix.split('/').length;
  const rows = await asCaller(ctx, caller, req, path, async (db) => {
    const bucket = await db.query('select 1 from storage.buckets where id = $1', [bucketId]);
    if (bucket.rowCount === 0) throw storageErrors.noSuchBucket();
    const found = await db.query(
      `with _o as (
         select string_to_array(name, '/') as parts, id, updated_at, created_at, last_accessed_at, metadata
         from storage.objects where bucket_id = $1 and name ilike $2 || $3 || '%')
       select * from (
         select parts[$4] as name, null::uuid as id, null::timestamptz as updated_at,
                null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
         from _o where array_length(parts, 1) > $4 group by parts[$4]
         union all
         select parts[$4], id, updated_at, created_at, last_accessed_at, metadata
         from _o where array_length(parts, 1) = $4) as _l
       order by ${column} ${order} nulls first, name limit $5 offset $6`,
      [
        bucketId,
        prefix,
        text(body.search, ''),
        level,
        count(body.limit, 100),
        count(body.offset, 0),
      ],
    );
    return found.rows;
  });
  sendJson(res, 200, rows);
}
