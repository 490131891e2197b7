// Applies supabase/migrations in filename order, each once, recording them the way the Supabase
// CLI does (supabase_migrations.schema_migrations).

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Client } from 'pg';

export type Migration = { version: string; name: string; file: string };

const MIGRATION_FILE = /^(\d+)_(.+)\.sql$/;

export function listMigrations(dir: string): Migration[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => {
      const [, version, rest] = MIGRATION_FILE.exec(name)!;
      return { version, name: rest, file: path.join(dir, name) };
    });
}

/** Applies what is not yet recorded; answers the versions applied now. */
export async function applyMigrations(db: Client, dir: string): Promise<string[]> {
  await db.query(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      applied_at timestamptz not null default now()
    );
  `);
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(rows.map((row) => row.version));
  const applied: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (done.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    await db.query('begin');
    try {
      await db.query(sql);
      await db.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [migration.version, migration.name],
      );
      await db.query('commit');
    } catch (error) {
      await db.query('rollback');
      throw new Error(
        `migration ${path.basename(migration.file)} failed: ${(error as Error).message}`,
      );
    }
    applied.push(migration.version);
  }
  return applied;
}
