// Accounts, sessions and refresh tokens in the auth schema, written as supabase_auth_admin.

import { createHash, randomBytes } from 'node:crypto';
import type { QueryResultRow } from 'pg';

export type Queryable = {
  query<R extends QueryResultRow = QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<{ rows: R[]; rowCount: number | null }>;
};

export type AuthUser = {
  id: string;
  /** null for an anonymous account. */
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  is_anonymous: boolean;
};

const USER_COLUMNS =
  'id, email, email_confirmed_at, last_sign_in_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at, is_anonymous';

export const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

/** bcrypt's cost, as the hosted auth service hashes passwords. */
export const BCRYPT_COST = 10;

export async function createAuthUser(
  db: Queryable,
  user: {
    email: string;
    password: string;
    metadata: Record<string, unknown>;
    confirmed: boolean;
    /** A session starts with the account (a sign-up that is confirmed at once). */
    signedIn?: boolean;
  },
): Promise<AuthUser> {
  const { rows } = await db.query<AuthUser>(
    `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at,
                             raw_user_meta_data, raw_app_meta_data, created_at, updated_at,
                             last_sign_in_at)
     values ('authenticated', 'authenticated', $1, extensions.crypt($2, extensions.gen_salt('bf', $6)),
             case when $3 then now() end, $4::jsonb, $5::jsonb, now(), now(),
             case when $7 then now() end)
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.password,
      user.confirmed,
      JSON.stringify(user.metadata),
      JSON.stringify(EMAIL_APP_METADATA),
      BCRYPT_COST,
      user.signedIn ?? false,
    ],
  );
  return rows[0];
}

/** An account without address or password, signed in as it is made. */
export async function createAnonymousUser(
  db: Queryable,
  metadata: Record<string, unknown>,
): Promise<AuthUser> {
  const { rows } = await db.query<AuthUser>(
    `insert into auth.users (aud, role, is_anonymous, raw_user_meta_data, raw_app_meta_data,
                             created_at, updated_at, last_sign_in_at)
     values ('authenticated', 'authenticated', true, $1::jsonb, $2::jsonb, now(), now(), now())
     returning ${USER_COLUMNS}`,
    [JSON.stringify(metadata), JSON.stringify({ provider: 'anonymous', providers: ['anonymous'] })],
  );
  return rows[0];
}

export async function findUserByEmail(db: Queryable, email: string): Promise<AuthUser | null> {
  const { rows } = await db.query<AuthUser>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return rows[0] ?? null;
}

/** The account when `password` is its password, else null. */
export async function checkPassword(
  db: Queryable,
  email: string,
  password: string,
): Promise<AuthUser | null> {
  const { rows } = await db.query<AuthUser>(
    `update auth.users set last_sign_in_at = now()
     where lower(email) = lower($1)
       and encrypted_password is not null
       and encrypted_password = extensions.crypt($2, encrypted_password)
     returning ${USER_COLUMNS}`,
    [email, password],
  );
  return rows[0] ?? null;
}

export async function findUser(db: Queryable, id: string): Promise<AuthUser | null> {
  const { rows } = await db.query<AuthUser>(
    `select ${USER_COLUMNS} from auth.users where id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Merges `data` into the user metadata (a null value removes its key), unless the merged metadata
 * would be longer than `maxMetadataBytes` as JSON text: then nothing changes.
 */
export async function updateUser(
  db: Queryable,
  id: string,
  change: { data?: Record<string, unknown>; password?: string },
  maxMetadataBytes: number,
): Promise<{ user: AuthUser } | { refused: 'not_found' | 'metadata_too_large' }> {
  const data = change.data ?? {};
  const removed = Object.keys(data).filter((key) => data[key] === null);
  const { rows } = await db.query<AuthUser & { fits: boolean }>(
    `with merged as (
       select id, (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[] as metadata
       from auth.users where id = $1
     ), changed as (
       update auth.users u
       set raw_user_meta_data = merged.metadata,
           encrypted_password = case when $4::text is null then encrypted_password
                                     else extensions.crypt($4, extensions.gen_salt('bf', $5)) end,
           updated_at = now()
       from merged
       where u.id = merged.id and octet_length(merged.metadata::text) <= $6
       returning u.${USER_COLUMNS.replace(/, /g, ', u.')}
     )
     select changed.*, true as fits from changed
     union all
     select ${USER_COLUMNS.split(', ').map(() => 'null').join(', ')}, false from merged
     where not exists (select 1 from changed)`,
    [id, JSON.stringify(data), removed, change.password ?? null, BCRYPT_COST, maxMetadataBytes],
  );
  if (rows.length === 0) return { refused: 'not_found' };
  if (!rows[0].fits) return { refused: 'metadata_too_large' };
  return { user: rows[0] };
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

async function issueRefreshToken(
  db: Queryable,
  sessionId: string,
  userId: string,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await db.query(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
    [digest(token), sessionId, userId],
  );
  return token;
}

export async function createSession(
  db: Queryable,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [userId],
  );
  const sessionId = rows[0].id;
  return { sessionId, refreshToken: await issueRefreshToken(db, sessionId, userId) };
}

export type Rotation =
  | { ok: true; sessionId: string; userId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/** Seconds in which a traded token still answers, as on the hosted service. */
export const REFRESH_REUSE_SECONDS = 10;
const REUSE_CHAIN_LIMIT = 50;

/**
 * Trades a refresh token for the next one of its session. The next token is derived from the
 * traded one with the server's key (`next`), so that a second use within a few seconds (two
 * refreshes sent at once) is answered with the same next token, or the newest one after it.
 * A token traded longer ago is taken as stolen: its whole session ends.
 */
export async function rotateRefreshToken(
  db: Queryable,
  token: string,
  next: (token: string) => string,
): Promise<Rotation> {
  const successor = next(token);
  const { rows } = await db.query<{ session_id: string; user_id: string }>(
    `with used as (
       update auth.refresh_tokens set revoked = true, revoked_at = now()
       where token_hash = $1 and not revoked
       returning session_id, user_id
     )
     insert into auth.refresh_tokens (token_hash, session_id, user_id)
     select $2, session_id, user_id from used
     returning session_id, user_id`,
    [digest(token), digest(successor)],
  );
  if (rows.length === 1) {
    const { session_id: sessionId, user_id: userId } = rows[0];
    await db.query('update auth.sessions set refreshed_at = now() where id = $1', [sessionId]);
    return { ok: true, sessionId, userId, refreshToken: successor };
  }
  const used = await db.query<{ session_id: string; recent: boolean }>(
    `select session_id, revoked_at > now() - make_interval(secs => $2) as recent
     from auth.refresh_tokens where token_hash = $1`,
    [digest(token), REFRESH_REUSE_SECONDS],
  );
  if (used.rows.length === 0) return { ok: false, reason: 'not_found' };
  if (used.rows[0].recent) {
    let candidate = successor;
    for (let step = 0; step < REUSE_CHAIN_LIMIT; step++) {
      const found = await db.query<{ session_id: string; user_id: string; revoked: boolean }>(
        'select session_id, user_id, revoked from auth.refresh_tokens where token_hash = $1',
        [digest(candidate)],
      );
      if (found.rows.length === 0) break;
      const { session_id: sessionId, user_id: userId, revoked } = found.rows[0];
      if (!revoked) return { ok: true, sessionId, userId, refreshToken: candidate };
      candidate = next(candidate);
    }
    return { ok: false, reason: 'not_found' };
  }
  await db.query('delete from auth.sessions where id = $1', [used.rows[0].session_id]);
  return { ok: false, reason: 'already_used' };
}

export async function sessionExists(
  db: Queryable,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
    sessionId,
    userId,
  ]);
  return rows.length > 0;
}

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from auth.sessions where id = $1', [sessionId]);
  } else if (scope === 'others') {
    await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
      userId,
      sessionId,
    ]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  }
}
