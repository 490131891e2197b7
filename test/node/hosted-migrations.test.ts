// The migrations on a database prepared like a hosted project: the platform's auth schema, no
// default grants in public, and an owner that is not a superuser. They must apply as that owner,
// and the service role's reads of the sign-up notice function must work there; without the
// migration that grants them, the same reads fail as they would on such a project. A project
// that already holds rows the new checks refuse still takes the migrations.

import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { applyMigrations } from '../../devserver/migrations';
import { roleUrl } from '../../devserver/pools';
import { startTestBackend, type TestBackend } from '../support/backend';

const root = path.resolve(__dirname, '..', '..');
const MIGRATIONS = path.join(root, 'supabase', 'migrations');
const PLATFORM_SQL = path.join(root, 'devserver', 'db', 'platform.sql');
const GRANTS_MIGRATION = /_service_role_grants\.sql$/;

const owner = `hosted_owner_${process.pid}`;
const ownerPassword = `pw-${process.pid}-${Date.now()}`;
let backend: TestBackend;
let superuser: Client;
const opened: Client[] = [];
const databases: string[] = [];
let partialDir: string;

function urlOf(database: string, role?: string): string {
  const url = new URL(backend.databaseUrl);
  url.pathname = `/${database}`;
  return role ? roleUrl(url.toString(), role, ownerPassword) : url.toString();
}

async function connect(url: string): Promise<Client> {
  const client = new Client({ connectionString: url });
  await client.connect();
  opened.push(client);
  return client;
}

/** A database as a hosted project hands it over, with the migrations of `dir` applied by its owner. */
async function hostedProject(name: string, dir: string): Promise<Client> {
  const database = `${name}_${process.pid}`;
  await superuser.query(`create database ${database} owner ${owner}`);
  databases.push(database);
  const platform = await connect(urlOf(database));
  await platform.query(readFileSync(PLATFORM_SQL, 'utf8'));
  // What a hosted project gives its owner: the auth users to refer to, the storage tables with
  // the right to grant them on, and policies on storage.objects (which the platform allows
  // its owner without owning the table; membership in the table owner's role stands in here).
  await platform.query(`
    grant usage on schema auth, extensions, storage to ${owner};
    grant select, references, trigger on auth.users to ${owner};
    grant all on storage.buckets, storage.objects to ${owner} with grant option;
    grant supabase_storage_admin to ${owner};
  `);
  const asOwner = await connect(urlOf(database, owner));
  await applyMigrations(asOwner, dir);
  return platform;
}

beforeAll(async () => {
  backend = await startTestBackend();
  superuser = await connect(backend.databaseUrl);
  await superuser.query(
    `create role ${owner} login nosuperuser nocreaterole nobypassrls password '${ownerPassword}'`,
  );
  partialDir = mkdtempSync(path.join(os.tmpdir(), 'senetra-hosted-'));
  for (const name of readdirSync(MIGRATIONS)) {
    if (!GRANTS_MIGRATION.test(name))
      copyFileSync(path.join(MIGRATIONS, name), path.join(partialDir, name));
  }
}, 60_000);

afterAll(async () => {
  for (const client of opened.slice(1)) await client.end().catch(() => {});
  for (const database of databases)
    await superuser?.query(`drop database if exists ${database} with (force)`);
  await superuser?.query(`drop role if exists ${owner}`);
  await superuser?.end();
  await backend?.stop();
  rmSync(partialDir, { recursive: true, force: true });
});

/** Runs `sql` as `role` with the claims the API would set, in a transaction that is undone. */
async function as<T>(
  db: Client,
  role: string,
  claims: Record<string, unknown>,
  sql: string,
  values: unknown[] = [],
): Promise<T[]> {
  await db.query('begin');
  try {
    await db.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      [role, JSON.stringify(claims)],
    );
    return (await db.query(sql, values)).rows as T[];
  } finally {
    await db.query('rollback');
  }
}

const SERVICE = { role: 'service_role' };

/** An account made the way the auth service makes one; the sign-up trigger adds its profile. */
async function account(db: Client, email: string, companyName: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data, created_at)
     values ($1, now(), $2, now()) returning id`,
    [email, JSON.stringify({ company_name: companyName })],
  );
  return rows[0].id;
}

test('apply as a non-superuser owner; the notice function and the signed-in role work there', async () => {
  const db = await hostedProject('hosted', MIGRATIONS);
  // On a project without bad rows, every check is validated, not left NOT VALID.
  expect(
    (await db.query(`select conname from pg_constraint where not convalidated and contype = 'c'`))
      .rows,
  ).toEqual([]);
  await db.query(
    `insert into private.app_settings (key, value) values ('admin_email', 'yonetici@example.com')`,
  );
  const adminId = await account(db, 'yonetici@example.com', 'Yönetim');
  await db.query(
    `update public.profiles set is_approved = true, push_token = 'ExponentPushToken[admin]' where id = $1`,
    [adminId],
  );
  await account(db, 'yeni@example.com', 'Yeni Ltd');

  // What the function asks for, as the service role.
  expect(
    await as(db, 'service_role', SERVICE, 'select public.claim_signup_notice($1) as claim', [
      'yeni@example.com',
    ]),
  ).toEqual([
    {
      claim: {
        status: 'send',
        to: 'ExponentPushToken[admin]',
        company_name: 'Yeni Ltd',
        email: 'yeni@example.com',
      },
    },
  ]);
  // And the service role's plain reads and writes of every table.
  for (const table of ['profiles', 'customers', 'transactions']) {
    await expect(
      as(db, 'service_role', SERVICE, `select count(*) from public.${table}`),
    ).resolves.toHaveLength(1);
  }
  await expect(
    as(
      db,
      'service_role',
      SERVICE,
      `insert into public.customers (user_id, name) values ($1, 'Servis') returning id`,
      [adminId],
    ),
  ).resolves.toHaveLength(1);

  // The approved administrator keeps a ledger through the signed-in role; keys stay the database's.
  const user = { role: 'authenticated', sub: adminId };
  await expect(
    as(
      db,
      'authenticated',
      user,
      `insert into public.customers (user_id, name) values ($1, 'Cari') returning id`,
      [adminId],
    ),
  ).resolves.toHaveLength(1);
  await expect(
    as(
      db,
      'authenticated',
      user,
      `insert into public.customers (user_id, name, balance_tl) values ($1, 'Cari', 0)`,
      [adminId],
    ),
  ).rejects.toMatchObject({ code: '42501' });
  await expect(
    as(
      db,
      'authenticated',
      user,
      `insert into public.customers (id, user_id, name) values (77, $1, 'Cari')`,
      [adminId],
    ),
  ).rejects.toMatchObject({ code: '42501' });
});

test('without the grants migration the service role is refused there, as on a hosted project', async () => {
  const db = await hostedProject('hosted_nogrants', partialDir);
  await expect(
    as(db, 'service_role', SERVICE, 'select count(*) from public.profiles'),
  ).rejects.toMatchObject({
    code: '42501',
  });
});

test('a project already holding a NaN balance and a huge push token takes the migrations; new writes are checked', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'senetra-hosted-old-'));
  try {
    const names = readdirSync(MIGRATIONS).sort();
    const limits = names.findIndex((name) => name.endsWith('_ledger_value_limits.sql'));
    for (const name of names.slice(0, limits))
      copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name));
    const db = await hostedProject('hosted_old_rows', dir);
    const id = await account(db, 'eski@example.com', 'Eski');
    await db.query(
      `insert into public.customers (user_id, name, balance_tl) values ($1, 'Bozuk', 'NaN')`,
      [id],
    );
    await db.query(`update public.profiles set push_token = repeat('x', 100000) where id = $1`, [
      id,
    ]);

    for (const name of names.slice(limits))
      copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name));
    const asOwner = await connect(urlOf(`hosted_old_rows_${process.pid}`, owner));
    const warnings: string[] = [];
    asOwner.on('notice', (notice) => {
      if (notice.severity === 'WARNING') warnings.push(notice.message ?? '');
    });
    await applyMigrations(asOwner, dir);
    expect(warnings).toEqual([
      expect.stringContaining('customers_balance_tl_is_finite'),
      expect.stringContaining('validate constraint profiles_push_token_at_most_200_characters'),
    ]);
    await expect(
      db.query(`update public.profiles set push_token = repeat('y', 201) where id = $1`, [id]),
    ).rejects.toMatchObject({ code: '23514' });
    await expect(
      db.query(
        `insert into public.customers (user_id, name, balance_tl) values ($1, 'Yeni', 'NaN')`,
        [id],
      ),
    ).rejects.toMatchObject({ code: '23514' });
    await db.query(`update public.customers set balance_tl = 0 where name = 'Bozuk'`);
    await db.query(
      'alter table public.customers validate constraint customers_balance_tl_is_finite',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('balances that drifted before the database kept them are recomputed once, then kept', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'senetra-hosted-drift-'));
  try {
    const names = readdirSync(MIGRATIONS).sort();
    const kept = names.findIndex((name) => name.endsWith('_balances_by_database.sql'));
    for (const name of names.slice(0, kept))
      copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name));
    const db = await hostedProject('hosted_drift', dir);
    const id = await account(db, 'kayma@example.com', 'Kayma');
    await db.query(`update public.profiles set is_approved = true where id = $1`, [id]);
    // A lost increment, a balance never moved, a balance left after its rows went, a null one,
    // and one that is right; the rows carry kuruş that double sums get wrong.
    const { rows: customers } = await db.query<{ id: string; name: string }>(
      `insert into public.customers (user_id, name, balance_tl)
       values ($1, 'Eksik', 100), ($1, 'Hiç', 0), ($1, 'Boşalmış', 55.5), ($1, 'Boş', null),
              ($1, 'Doğru', 0.3)
       returning id, name`,
      [id],
    );
    const key = Object.fromEntries(customers.map((c) => [c.name, Number(c.id)]));
    await db.query(
      `insert into public.transactions (user_id, customer_id, category, amount)
       values ($1, $2, 'Satış', 100), ($1, $2, 'Satış', 50), ($1, $2, 'Tahsilat Al', 0.1),
              ($1, $3, 'Alış', 0.2), ($1, $3, 'Borç', 0.1), ($1, $3, 'Genel Gider', 9),
              ($1, $4, 'Satış', null), ($1, $5, 'Satış', 0.1), ($1, $5, 'Satış', 0.2)`,
      [id, key['Eksik'], key['Hiç'], key['Boş'], key['Doğru']],
    );

    for (const name of names.slice(kept))
      copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name));
    await applyMigrations(await connect(urlOf(`hosted_drift_${process.pid}`, owner)), dir);
    const balances = async () =>
      Object.fromEntries(
        (
          await db.query<{ name: string; balance: string }>(
            `select name, trim_scale(balance_tl)::text as balance from public.customers
              where user_id = $1`,
            [id],
          )
        ).rows.map((r) => [r.name, r.balance]),
      );
    expect(await balances()).toEqual({
      Eksik: '149.9',
      Hiç: '-0.3',
      Boşalmış: '0',
      Boş: '0',
      Doğru: '0.3',
    });

    // From here the signed-in role's own writes move the balance, and cannot set it.
    const user = { role: 'authenticated', sub: id };
    await db.query('begin');
    await db.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify(user)],
    );
    await db.query(
      `insert into public.transactions (user_id, customer_id, category, amount)
       values ($1, $2, 'Tahsilat', 149.9)`,
      [id, key['Eksik']],
    );
    await db.query('commit');
    expect((await balances()).Eksik).toBe('0');
    await expect(
      as(db, 'authenticated', user, `update public.customers set balance_tl = 1 where id = $1`, [
        key['Eksik'],
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
