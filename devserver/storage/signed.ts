// Signed URLs: a caller who may read an object gets a link to it that works without a key until
// it expires, as the storage service makes them (a token signed with the project's secret that
// names the object). Image transformation is not offered, so neither are links to it.

import type { IncomingMessage } from 'node:http';

import type { ServerContext } from '../context';
import { readBody } from '../http';
import { asCaller, identify } from './caller';
import { StorageError, storageErrors } from './errors';
import { checkedKey, nameList } from './keys';

type Signed = { path: string; signedURL: string | null; error: string | null };

const NOT_VISIBLE = 'Either the object does not exist or you do not have access to it';

async function readSigning(req: IncomingMessage) {
  let body: { expiresIn?: unknown; paths?: unknown; transform?: unknown };
  try {
    body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as typeof body;
  } catch {
    throw storageErrors.invalidRequest('The body must be a JSON object');
  }
  const { expiresIn, transform } = body;
  if (!Number.isInteger(expiresIn) || (expiresIn as number) < 1)
    throw storageErrors.invalidRequest('expiresIn must be a whole number of seconds above 0');
  if (transform !== undefined && transform !== null && Object.keys(transform).length > 0)
    throw storageErrors.unsupported('Image transformation');
  return { expiresIn: expiresIn as number, paths: body.paths };
}

/** The names of `names` in the bucket that the caller may read. */
async function visible(
  ctx: ServerContext,
  req: IncomingMessage,
  path: string,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const caller = await identify(ctx, req);
  return asCaller(ctx, caller, req, path, async (db) => {
    const { rows } = await db.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucket, names],
    );
    return new Set(rows.map((row) => row.name));
  });
}

async function link(ctx: ServerContext, bucket: string, name: string, expiresIn: number) {
  const iat = ctx.nowSeconds();
  const token = await ctx.jwt.signWithSecret({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn });
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** POST /object/sign/<bucket>/<name>: one link, or "Object not found" when it is not readable. */
export async function signOne(
  ctx: ServerContext,
  req: IncomingMessage,
  path: string,
  bucket: string,
  name: string,
): Promise<{ signedURL: string }> {
  const { expiresIn } = await readSigning(req);
  if (!(await visible(ctx, req, path, bucket, [name])).has(name)) throw storageErrors.noSuchKey();
  return { signedURL: await link(ctx, bucket, name, expiresIn) };
}

/** POST /object/sign/<bucket> with `paths`: a link or an error for each. */
export async function signMany(
  ctx: ServerContext,
  req: IncomingMessage,
  path: string,
  bucket: string,
): Promise<Signed[]> {
  const { expiresIn, paths: given } = await readSigning(req);
  const paths = nameList(given, 'paths');
  const readable = await visible(ctx, req, path, bucket, paths);
  return Promise.all(
    paths.map(async (name) =>
      readable.has(name)
        ? { path: name, signedURL: await link(ctx, bucket, name, expiresIn), error: null }
        : { path: name, signedURL: null, error: NOT_VISIBLE },
    ),
  );
}

/** The object a signed link names, when its token is good and names this very object. */
export async function checkSignedLink(
  ctx: ServerContext,
  url: URL,
  bucket: string,
  segments: string[],
): Promise<string> {
  const name = checkedKey(segments);
  const token = url.searchParams.get('token');
  if (!token) throw storageErrors.invalidRequest("querystring must have required property 'token'");
  const verified = await ctx.jwt.verify(token, ctx.nowSeconds());
  if (!verified.ok)
    throw storageErrors.invalidJwt(
      verified.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  if (verified.claims.url !== `${bucket}/${name}`)
    throw new StorageError(
      400,
      'InvalidSignature',
      'Unauthorized',
      'The url do not match the signature',
    );
  return name;
}
