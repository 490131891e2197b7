// Who a request to the data APIs (REST, storage) speaks for, and how its statements take on that
// caller in Postgres: the role, the JWT claims and the role's time limits are set the way
// PostgREST sets them, so the grants and row-level-security policies decide.

import type { IncomingMessage } from 'node:http';

import type { ServerContext } from './context';
import { bearerToken } from './http';

/** The roles a token may speak for; PostgREST refuses any other. */
export const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** `subject` is the token's `sub` claim, when it is a string. */
export type Caller = { role: string; claimsText: string; subject: string | null };

export type CallerRefusal = 'missing' | 'expired' | 'invalid' | 'role';

/** The caller of `req`, from its bearer token or else its `apikey` header. */
export async function identifyCaller(
  ctx: ServerContext,
  req: IncomingMessage,
): Promise<{ caller: Caller } | { refused: CallerRefusal }> {
  const header = req.headers.apikey;
  const token = bearerToken(req) ?? (typeof header === 'string' ? header : null);
  if (!token) return { refused: 'missing' };
  const verified = await ctx.jwt.verify(token, ctx.nowSeconds());
  if (!verified.ok) return { refused: verified.reason === 'expired' ? 'expired' : 'invalid' };
  const { role, sub } = verified.claims;
  if (typeof role !== 'string' || !API_ROLES.includes(role)) return { refused: 'role' };
  const subject = typeof sub === 'string' ? sub : null;
  return { caller: { role, claimsText: verified.claimsText, subject } };
}

const callerSettings = (local: boolean) =>
  `select set_config('role', $1, ${local}), set_config('request.jwt.claims', $2, ${local}),
   set_config('request.method', $3, ${local}), set_config('request.path', $4, ${local}),
   set_config('statement_timeout', $5, ${local}), set_config('lock_timeout', $6, ${local})`;

/** Takes on the caller until the end of the transaction. */
export const AS_CALLER_LOCAL = callerSettings(true);
/** Takes on the caller for the session: every request sets it again before anything else. */
export const AS_CALLER_SESSION = callerSettings(false);

export function callerValues(
  ctx: ServerContext,
  caller: Caller,
  req: IncomingMessage,
  path: string,
): string[] {
  const limits = ctx.roleLimits.get(caller.role);
  return [
    caller.role,
    caller.claimsText,
    req.method ?? 'GET',
    path,
    limits?.statementTimeout ?? '0',
    limits?.lockTimeout ?? '0',
  ];
}
