// Who a storage request speaks for, and a transaction that speaks for them, so that the
// policies on storage.buckets and storage.objects decide.

import type { IncomingMessage } from 'node:http';
import type { PoolClient } from 'pg';

import { AS_CALLER_LOCAL, type Caller, callerValues, identifyCaller } from '../callers';
import type { ServerContext } from '../context';
import { bearerToken } from '../http';
import { storageErrors } from './errors';

/**
 * The storage service reads the caller from the Authorization header alone: an `apikey` header
 * without it is no caller there, whatever the REST API makes of it.
 */
export async function identify(ctx: ServerContext, req: IncomingMessage): Promise<Caller> {
  if (!bearerToken(req)) throw storageErrors.invalidJwt('Invalid Compact JWS');
  const found = await identifyCaller(ctx, req);
  if ('caller' in found) return found.caller;
  if (found.refused === 'expired') throw storageErrors.invalidJwt('jwt expired');
  if (found.refused === 'role') throw storageErrors.invalidJwt('role not allowed');
  throw storageErrors.invalidJwt('invalid signature');
}

/** Runs `work` in one transaction on a storage connection that speaks for `caller`. */
export async function asCaller<T>(
  ctx: ServerContext,
  caller: Caller,
  req: IncomingMessage,
  path: string,
  work: (db: PoolClient) => Promise<T>,
): Promise<T> {
  const db = await ctx.pools.storage.connect();
  let broken = false;
  try {
    await db.query('begin');
    await db.query(AS_CALLER_LOCAL, callerValues(ctx, caller, req, path));
    const result = await work(db);
    await db.query('commit');
    return result;
  } catch (error) {
    await db.query('rollback').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    db.release(broken);
  }
}

/** Back to the storage service's own role for the rest of the transaction. */
export const asService = (db: PoolClient) => db.query('set local role none');
