// Connection pools per role. The API logs in as `authenticator` and becomes the caller's role
// inside each request; users are written as `supabase_auth_admin`; the storage service logs in as
// `supabase_storage_admin` and takes on the caller's role for what the policies judge. New
// password hashes (bcrypt, tens of milliseconds of a core each) are made on a small pool of their
// own: however many password changes come at once, sign-ins keep the auth pool.

import pg from 'pg';

import type { Secrets } from './secrets';

/** The same server and database as `url`, logged in as `user`. */
export function roleUrl(url: string, user: string, password: string): string {
  const parsed = new URL(url);
  parsed.username = encodeURIComponent(user);
  parsed.password = encodeURIComponent(password);
  return parsed.toString();
}

export type Pools = {
  api: pg.Pool;
  auth: pg.Pool;
  hashing: pg.Pool;
  storage: pg.Pool;
  end(): Promise<void>;
};

export function createPools(databaseUrl: string, secrets: Secrets, apiSize = 16): Pools {
  const quiet = () => {};
  const api = new pg.Pool({
    connectionString: roleUrl(databaseUrl, 'authenticator', secrets.authenticatorPassword),
    max: apiSize,
    idleTimeoutMillis: 10_000,
    application_name: 'senetra-api',
  });
  const auth = new pg.Pool({
    connectionString: roleUrl(databaseUrl, 'supabase_auth_admin', secrets.authAdminPassword),
    max: 4,
    idleTimeoutMillis: 10_000,
    application_name: 'senetra-auth',
  });
  const hashing = new pg.Pool({
    connectionString: roleUrl(databaseUrl, 'supabase_auth_admin', secrets.authAdminPassword),
    max: 2,
    idleTimeoutMillis: 10_000,
    application_name: 'senetra-auth-hashing',
  });
  const storage = new pg.Pool({
    connectionString: roleUrl(databaseUrl, 'supabase_storage_admin', secrets.storageAdminPassword),
    max: 4,
    idleTimeoutMillis: 10_000,
    application_name: 'senetra-storage',
  });
  api.on('error', quiet);
  auth.on('error', quiet);
  hashing.on('error', quiet);
  storage.on('error', quiet);
  return {
    api,
    auth,
    hashing,
    storage,
    end: async () => {
      await Promise.all([api.end(), auth.end(), hashing.end(), storage.end()]);
    },
  };
}
