// The part of the Storage API (/storage/v1) that supabase-js uses for files in a bucket: upload
// (POST, with x-upsert) and update (PUT), download as the caller, public download, and removal.
// Every write and every read as the caller runs in one transaction that takes on the caller's
// role and claims, so the policies on storage.objects decide; only the bytes, kept beside the
// object's row, are written by the storage service itself.

import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import { readBody, send, sendJson } from '../http';
import { handleBucket, listObjects } from './buckets';
import { asCaller, asService, identify } from './caller';
import { fromDatabase, StorageError, storageErrors } from './errors';
import { checkedKey, nameList } from './keys';
import { checkSignedLink, signMany, signOne } from './signed';

type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
};

/** Node's parsed form (the app's React Native types declare a narrower FormData). */
type ParsedForm = { get(name: string): unknown; values(): IterableIterator<unknown> };

type Upload = { content: Buffer; contentType: string; cacheControl: string };

type StoredObject = { id: string; metadata: ObjectMetadata; content: Buffer };

type ObjectMetadata = {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
};

const DEFAULT_CACHE_CONTROL = 'max-age=3600';
const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at';

export async function findBucket(ctx: ServerContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.pools.storage.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw storageErrors.noSuchBucket();
  return rows[0];
}

const mimeType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

// A media type as HTTP writes one: type "/" subtype, then parameters of token "=" token or quoted
// text. Anything else (a list, a stray comma or semicolon) is refused rather than kept: the stored
// type goes out again as the file's Content-Type, and a browser reads such a list its own way.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:[ \t]*;[ \t]*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\x00-\x1f\x7f]|\\[\x20-\x7e])*"))*$`,
);

async function readUpload(req: IncomingMessage): Promise<Upload> {
  // A body over the server's own limit is refused like on every route (as a hosted project's
  // gateway does); the bucket's lower limit is the storage service's to refuse.
  const body = await readBody(req);
  // Bodies are stored as they come: a compressed one would be kept, and served, still compressed.
  const encoding = req.headers['content-encoding'];
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity')
    throw storageErrors.invalidRequest(`Content-Encoding ${encoding} is not supported`);
  const contentType = req.headers['content-type'] ?? 'application/octet-stream';
  const header = req.headers['cache-control'];
  if (!mimeType(contentType).startsWith('multipart/form-data')) {
    return { content: body, contentType, cacheControl: header ?? DEFAULT_CACHE_CONTROL };
  }
  // A Blob or File given to supabase-js travels as a form: the file part, and its cacheControl.
  let form: ParsedForm;
  try {
    const parsed = new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    form = (await parsed) as unknown as ParsedForm;
  } catch {
    throw storageErrors.invalidRequest('The form could not be read');
  }
  const file = [...form.values()].find((value): value is Blob => value instanceof Blob);
  if (!file) throw storageErrors.invalidRequest('No content provided');
  // The form's cacheControl is a number of seconds; it goes out again in every download's
  // Cache-Control header, so anything else (a line break, another directive) is refused.
  const seconds = form.get('cacheControl');
  if (seconds !== null && (typeof seconds !== 'string' || !/^\d{1,10}$/.test(seconds)))
    throw storageErrors.invalidRequest('cacheControl must be a number of seconds');
  return {
    content: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: seconds === null ? DEFAULT_CACHE_CONTROL : `max-age=${seconds}`,
  };
}

/**
 * A bucket that names its types takes exactly those: a type with parameters is none of them, as
 * the storage service compares the whole text after the slash.
 */
function checkUpload(bucket: Bucket, upload: Upload) {
  if (bucket.file_size_limit !== null && upload.content.length > Number(bucket.file_size_limit)) {
    throw storageErrors.tooLarge();
  }
  const type = upload.contentType;
  if (!MEDIA_TYPE.test(type)) throw storageErrors.invalidMimeType(type);
  if (bucket.allowed_mime_types && !bucket.allowed_mime_types.includes(type.toLowerCase())) {
    throw storageErrors.invalidMimeType(type);
  }
}

function metadataOf(upload: Upload): ObjectMetadata {
  return {
    eTag: `"${createHash('md5').update(upload.content).digest('hex')}"`,
    size: upload.content.length,
    mimetype: upload.contentType,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toUTCString(),
    contentLength: upload.content.length,
    httpStatusCode: 200,
  };
}

async function upload(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  bucketId: string,
  name: string,
) {
  const caller = await identify(ctx, req);
  const bucket = await findBucket(ctx, bucketId);
  const file = await readUpload(req);
  checkUpload(bucket, file);
  const metadata = JSON.stringify(metadataOf(file));
  const owner = caller.subject;
  const uuidOwner = owner && /^[0-9a-f-]{36}$/i.test(owner) ? owner : null;
  const upsert = req.method === 'POST' && req.headers['x-upsert'] === 'true';
  const id = await asCaller(ctx, caller, req, path, async (db) => {
    const version = randomUUID();
    let objectId: string;
    if (req.method === 'PUT') {
      const { rows } = await db.query<{ id: string }>(
        `update storage.objects
         set owner = $3, owner_id = $4, metadata = $5, version = $6, updated_at = now()
         where bucket_id = $1 and name = $2
         returning id`,
        [bucketId, name, uuidOwner, owner, metadata, version],
      );
      if (!rows[0]) throw storageErrors.noSuchKey();
      objectId = rows[0].id;
    } else if (upsert) {
      // Replacing asks the policies for reading and updating the object as well.
      const { rows } = await db.query<{ id: string }>(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, $3, $4, $5, $6, $7)
         on conflict (bucket_id, name) do update
           set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
               version = excluded.version, updated_at = now()
         returning id`,
        [randomUUID(), bucketId, name, uuidOwner, owner, metadata, version],
      );
      objectId = rows[0].id;
    } else {
      // No RETURNING: handing the row back would ask the policy for reading it too.
      objectId = randomUUID();
      await db.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, $3, $4, $5, $6, $7)`,
        [objectId, bucketId, name, uuidOwner, owner, metadata, version],
      );
    }
    await asService(db);
    await db.query(
      `insert into storage_data.contents (object_id, content) values ($1, $2)
       on conflict (object_id) do update set content = excluded.content`,
      [objectId, file.content],
    );
    return objectId;
  });
  sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
}

/** `?download` asks for the file as an attachment, under its own name or the one given. */
function contentDisposition(url: URL, name: string): Record<string, string> {
  const download = url.searchParams.get('download');
  if (download === null) return {};
  const file = encodeURIComponent(download === '' ? name.split('/').at(-1)! : download);
  return { 'Content-Disposition': `attachment; filename=${file}; filename*=UTF-8''${file};` };
}

function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  name: string,
  object: StoredObject,
) {
  const { metadata } = object;
  const headers = {
    // A page is served as text, as the storage service serves it.
    'Content-Type': /text\/html/i.test(metadata.mimetype) ? 'text/plain' : metadata.mimetype,
    'Cache-Control': metadata.cacheControl,
    ETag: metadata.eTag,
    'Last-Modified': metadata.lastModified,
    // Files are served from the API's own address: never as anything else, and whatever they
    // hold runs nothing there.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    ...contentDisposition(url, name),
  };
  if (req.headers['if-none-match'] === metadata.eTag) return send(res, 304, null, headers);
  send(res, 200, req.method === 'HEAD' ? null : object.content, {
    ...headers,
    'Content-Length': String(object.content.length),
  });
}

async function publicDownload(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bucketId: string,
  name: string,
) {
  const { rows } = await ctx.pools.storage.query<StoredObject>(
    `select o.id, o.metadata, c.content
     from storage.objects o
     join storage.buckets b on b.id = o.bucket_id
     join storage_data.contents c on c.object_id = o.id
     where b.id = $1 and b.public and o.name = $2`,
    [bucketId, name],
  );
  if (!rows[0]) {
    await findBucket(ctx, bucketId);
    throw storageErrors.noSuchKey();
  }
  sendObject(req, res, url, name, rows[0]);
}

async function callerDownload(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  bucketId: string,
  name: string,
) {
  const caller = await identify(ctx, req);
  const object = await asCaller(ctx, caller, req, path, async (db) => {
    const { rows } = await db.query<{ id: string; metadata: ObjectMetadata }>(
      'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    if (!rows[0]) return null;
    await asService(db);
    const content = await db.query<{ content: Buffer }>(
      'select content from storage_data.contents where object_id = $1',
      [rows[0].id],
    );
    return { ...rows[0], content: content.rows[0]?.content ?? Buffer.alloc(0) };
  });
  if (!object) {
    await findBucket(ctx, bucketId);
    throw storageErrors.noSuchKey();
  }
  sendObject(req, res, url, name, object);
}

async function remove(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  bucketId: string,
) {
  const caller = await identify(ctx, req);
  await findBucket(ctx, bucketId);
  const text = (await readBody(req)).toString('utf8');
  let prefixes: unknown;
  try {
    prefixes = (JSON.parse(text) as { prefixes?: unknown }).prefixes;
  } catch {
    throw storageErrors.invalidRequest('body must be {"prefixes": [...]}');
  }
  const names = nameList(prefixes, 'prefixes');
  // Deleting asks the policies for reading the objects as well: only what the caller sees goes.
  const removed = await asCaller(ctx, caller, req, path, async (db) => {
    const { rows } = await db.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning ${OBJECT_COLUMNS}`,
      [bucketId, names],
    );
    return rows;
  });
  sendJson(res, 200, removed);
}

// Signed upload links, object info, move, copy and the second list: the storage service's, not
// served here. Their first segment is no bucket name.
const UNSERVED_OBJECT_ROUTES = new Set(['sign', 'info', 'move', 'copy', 'list', 'list-v2']);

/** A signed link's object, read by the storage service itself: the token stands for the caller. */
async function signedDownload(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bucketId: string,
  segments: string[],
) {
  const name = await checkSignedLink(ctx, url, bucketId, segments);
  const { rows } = await ctx.pools.storage.query<StoredObject>(
    `select o.id, o.metadata, c.content
     from storage.objects o
     join storage_data.contents c on c.object_id = o.id
     where o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  if (!rows[0]) throw storageErrors.noSuchKey();
  sendObject(req, res, url, name, rows[0]);
}

/** `path` is what follows /storage/v1. */
export async function handleStorage(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  try {
    const segments = path.split('/').slice(1);
    const method = req.method ?? 'GET';
    if (segments[0] === 'bucket')
      return await handleBucket(ctx, req, res, url, path, segments.slice(1).filter(Boolean));
    if (segments[0] !== 'object') throw storageErrors.unsupported(`Route ${method} ${path}`);
    const reading = method === 'GET' || method === 'HEAD';
    const scope = segments[1];
    if (method === 'POST' && scope === 'list' && segments.length === 3)
      return await listObjects(ctx, req, res, path, segments[2]);
    if (scope === 'sign') {
      const bucket = segments[2] ?? '';
      if (reading) return await signedDownload(ctx, req, res, url, bucket, segments.slice(3));
      if (method === 'POST' && segments.length === 3)
        return sendJson(res, 200, await signMany(ctx, req, path, bucket));
      if (method === 'POST')
        return sendJson(
          res,
          200,
          await signOne(ctx, req, path, bucket, checkedKey(segments.slice(3))),
        );
    }
    if (UNSERVED_OBJECT_ROUTES.has(scope) || (scope === 'upload' && segments[2] === 'sign'))
      throw storageErrors.unsupported(`Route ${method} ${path}`);
    if (reading && (scope === 'public' || scope === 'authenticated')) {
      const [bucket, name] = [segments[2] ?? '', checkedKey(segments.slice(3))];
      if (scope === 'public') return await publicDownload(ctx, req, res, url, bucket, name);
      return await callerDownload(ctx, req, res, url, path, bucket, name);
    }
    const bucket = scope ?? '';
    if (method === 'DELETE' && segments.length === 2) {
      return await remove(ctx, req, res, path, bucket);
    }
    const name = checkedKey(segments.slice(2));
    if (reading) return await callerDownload(ctx, req, res, url, path, bucket, name);
    if (method === 'POST' || method === 'PUT') {
      return await upload(ctx, req, res, path, bucket, name);
    }
    throw storageErrors.unsupported(`Route ${method} ${path}`);
  } catch (error) {
    const known = error instanceof StorageError ? error : fromDatabase(error);
    if (!known) throw error;
    sendJson(res, known.httpStatus, known.body());
  }
}
