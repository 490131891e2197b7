// The migration runner: files in filename order, each once, recorded as the Supabase CLI does;
// a migration that fails leaves nothing behind and stops the ones after it.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { applyMigrations } from '../../devserver/migrations';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
let admin: Client;
let db: Client;
let dir: string;
const database = `migrations_${process.pid}`;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = new Client({ connectionString: backend.databaseUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const url = new URL(backend.databaseUrl);
  url.pathname = `/${database}`;
  db = new Client({ connectionString: url.toString() });
  await db.connect();
  dir = mkdtempSync(path.join(os.tmpdir(), 'senetra-migrations-'));
}, 30_000);

afterAll(async () => {
  await db?.end();
  await admin?.query(`drop database if exists ${database} with (force)`);
  await admin?.end();
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(path.join(dir, name), sql);
const recorded = async () =>
  (
    await db.query(
      'select version, name from supabase_migrations.schema_migrations order by version',
    )
  ).rows;

test('apply in filename order, once each, and a failing one is undone and stops the rest', async () => {
  // Written out of order: the runner must sort by name, not by creation.
  write('20260102000000_fill.sql', "insert into notes (text) values ('second');");
  write('20260101000000_create.sql', 'create table notes (id serial primary key, text text);');
  write('README.md', 'not a migration');
  expect(await applyMigrations(db, dir)).toEqual(['20260101000000', '20260102000000']);

  write('20260103000000_more.sql', "insert into notes (text) values ('third');");
  expect(await applyMigrations(db, dir)).toEqual(['20260103000000']);
  expect((await db.query('select text from notes order by id')).rows).toEqual([
    { text: 'second' },
    { text: 'third' },
  ]);

  write(
    '20260104000000_broken.sql',
    "create table half (id int); insert into notes (text) values ('lost'); select 1/0;",
  );
  write('20260105000000_after.sql', "insert into notes (text) values ('never');");
  await expect(applyMigrations(db, dir)).rejects.toThrow(
    /20260104000000_broken\.sql failed: division by zero/,
  );
  expect((await db.query("select to_regclass('half') as half")).rows).toEqual([{ half: null }]);
  expect((await db.query('select count(*)::int as n from notes')).rows).toEqual([{ n: 2 }]);
  expect(await recorded()).toEqual([
    { version: '20260101000000', name: 'create' },
    { version: '20260102000000', name: 'fill' },
    { version: '20260103000000', name: 'more' },
  ]);
});
