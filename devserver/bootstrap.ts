// Brings a database to what the server needs: the platform basics a hosted project has, the
// project's migrations, the passwords of the API roles, the configured admin e-mail and the
// administrator's account.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

import { applyMigrations } from './migrations';
import type { Secrets } from './secrets';
import { createAuthUser } from './auth/users';
import { roleUrl } from './pools';

export type BootstrapOptions = {
  superuserUrl: string;
  migrationsDir: string;
  secrets: Secrets;
  adminEmail: string;
  /** Used only when the administrator's account does not exist yet. */
  adminPassword?: string;
};

export type BootstrapResult = {
  appliedMigrations: string[];
  /** Set when the administrator's account was created now with a generated password. */
  generatedAdminPassword?: string;
  adminCreated: boolean;
};

const PLATFORM_SQL = path.join(__dirname, 'db', 'platform.sql');

export async function bootstrapDatabase(options: BootstrapOptions): Promise<BootstrapResult> {
  const db = new Client({ connectionString: options.superuserUrl });
  await db.connect();
  try {
    await db.query('select pg_advisory_lock(5432100)');
    await db.query(readFileSync(PLATFORM_SQL, 'utf8'));
    await db.query(
      `alter role authenticator with password ${db.escapeLiteral(options.secrets.authenticatorPassword)}`,
    );
    await db.query(
      `alter role supabase_auth_admin with password ${db.escapeLiteral(options.secrets.authAdminPassword)}`,
    );
    const appliedMigrations = await applyMigrations(db, options.migrationsDir);
    if (await relationExists(db, 'private.app_settings')) {
      await db.query(
        `insert into private.app_settings (key, value) values ('admin_email', $1)
         on conflict (key) do update set value = excluded.value`,
        [options.adminEmail.trim().toLowerCase()],
      );
    }
    const admin = await ensureAdmin(db, options);
    return { appliedMigrations, ...admin };
  } finally {
    await db.end();
  }
}

async function ensureAdmin(
  db: Client,
  options: BootstrapOptions,
): Promise<Omit<BootstrapResult, 'appliedMigrations'>> {
  const email = options.adminEmail.trim().toLowerCase();
  const existing = await db.query('select id from auth.users where lower(email) = $1', [email]);
  let result: Omit<BootstrapResult, 'appliedMigrations'> = { adminCreated: false };
  if (existing.rowCount === 0) {
    const password = options.adminPassword || randomBytes(12).toString('base64url');
    const authDb = new Client({
      connectionString: roleUrl(
        options.superuserUrl,
        'supabase_auth_admin',
        options.secrets.authAdminPassword,
      ),
    });
    await authDb.connect();
    try {
      await createAuthUser(authDb, { email, password, metadata: {}, confirmed: true });
    } finally {
      await authDb.end();
    }
    result = {
      adminCreated: true,
      generatedAdminPassword: options.adminPassword ? undefined : password,
    };
  }
  if (!(await relationExists(db, 'public.profiles'))) return result;
  await db.query(
    `update public.profiles set is_approved = true
     where id = (select id from auth.users where lower(email) = $1)`,
    [email],
  );
  return result;
}

async function relationExists(db: Client, name: string): Promise<boolean> {
  const { rows } = await db.query<{ found: boolean }>(
    'select to_regclass($1) is not null as found',
    [name],
  );
  return rows[0].found;
}
