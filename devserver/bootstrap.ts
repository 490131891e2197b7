// Brings a database to what the server needs: the platform basics a hosted project has, the
// project's migrations, the passwords of the API roles, the configured admin e-mail and the
// administrator's account.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

import { type AdminOutcome, settleAdministrator } from './adminAccount';
import { applyMigrations } from './migrations';
import { roleUrl } from './pools';
import type { Secrets } from './secrets';

export type BootstrapOptions = {
  superuserUrl: string;
  migrationsDir: string;
  secrets: Secrets;
  adminEmail: string;
  /** The administrator's password: set on every start when given, generated once when not. */
  adminPassword?: string;
};

export type BootstrapResult = { appliedMigrations: string[]; admin: AdminOutcome };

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
    await db.query(
      `alter role supabase_storage_admin with password ${db.escapeLiteral(options.secrets.storageAdminPassword)}`,
    );
    const appliedMigrations = await applyMigrations(db, options.migrationsDir);
    if (await relationExists(db, 'private.app_settings')) {
      await db.query(
        `insert into private.app_settings (key, value) values ('admin_email', $1)
         on conflict (key) do update set value = excluded.value`,
        [options.adminEmail.trim().toLowerCase()],
      );
    }
    return { appliedMigrations, admin: await ensureAdmin(db, options) };
  } finally {
    await db.end();
  }
}

async function ensureAdmin(db: Client, options: BootstrapOptions): Promise<AdminOutcome> {
  const authDb = new Client({
    connectionString: roleUrl(
      options.superuserUrl,
      'supabase_auth_admin',
      options.secrets.authAdminPassword,
    ),
  });
  await authDb.connect();
  try {
    return await settleAdministrator(
      db,
      authDb,
      options.adminEmail.trim().toLowerCase(),
      options.adminPassword || undefined,
    );
  } finally {
    await authDb.end();
  }
}

async function relationExists(db: Client, name: string): Promise<boolean> {
  const { rows } = await db.query<{ found: boolean }>(
    'select to_regclass($1) is not null as found',
    [name],
  );
  return rows[0].found;
}
