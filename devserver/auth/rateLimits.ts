// Sign-in and sign-up limits as the hosted auth service sets them: token buckets per client
// address and per e-mail address, refilled evenly over a window. They live in the database, so
// every process of a server group counts the same requests.

import type { Queryable } from './users';

export type AuthRateLimits = {
  /** Sign-ins and sign-ups from one client address per window (the burst, too). */
  perClient: number;
  /** Sign-ins and sign-ups for one e-mail address from one client per window. */
  perEmail: number;
  /** Changes of the signed-in user (`PUT /user`: password, metadata) from one client per window. */
  userChangesPerClient: number;
  windowSeconds: number;
};

/** A hosted project's defaults: 30 per client in 5 minutes. */
export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = {
  perClient: 30,
  perEmail: 10,
  userChangesPerClient: 30,
  windowSeconds: 300,
};

const PRUNE_EVERY = 200;
let calls = 0;

/** Takes one request from the bucket `key` holding up to `size`; false when it is empty. */
export async function takeToken(
  db: Queryable,
  key: string,
  size: number,
  windowSeconds: number,
): Promise<boolean> {
  calls += 1;
  if (calls % PRUNE_EVERY === 0) {
    await db.query(
      `delete from auth.rate_limits where updated_at < now() - make_interval(secs => $1)`,
      [windowSeconds],
    );
  }
  const { rows } = await db.query<{ allowed: boolean }>(
    `insert into auth.rate_limits as r (key, tokens, allowed, updated_at)
     values ($1, $2::float8 - 1, $2::float8 >= 1, now())
     on conflict (key) do update set
       allowed = least($2, r.tokens + extract(epoch from now() - r.updated_at) * $2 / $3) >= 1,
       tokens = least($2, r.tokens + extract(epoch from now() - r.updated_at) * $2 / $3)
                - case when least($2, r.tokens + extract(epoch from now() - r.updated_at) * $2 / $3) >= 1
                       then 1 else 0 end,
       updated_at = now()
     returning allowed`,
    [key, size, windowSeconds],
  );
  return rows[0].allowed;
}
