// `npm run backend`: a Supabase project on this machine. Embedded PostgreSQL in the data folder
// (or the server in DATABASE_URL), the platform basics and supabase/migrations applied, the
// administrator's account, and the HTTP APIs on one port. Ctrl-C stops it cleanly.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type AuthRateLimits, DEFAULT_AUTH_RATE_LIMITS } from './auth/rateLimits';
import { bootstrapDatabase } from './bootstrap';
import { type Cluster, startCluster } from './postgres';
import { loadSecrets } from './secrets';
import { readSigningKey } from './signingKey';
import { defaultWorkers, startServerGroup } from './group';
import { DEFAULT_MAX_ROWS } from './server';

const root = path.resolve(__dirname, '..');

function readPort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number`);
  return port;
}

function readCount(name: string, text: string, most: number): number {
  const count = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(count) || count < 1 || count > most)
    throw new Error(`${name} must be a whole number from 1 to ${most}`);
  return count;
}

function readLimit(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return value;
}

/** An on/off setting: `true` or `false`, off when unset. */
function readSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new Error(`${name} must be true or false`);
}

function readAuthRateLimits(): AuthRateLimits {
  const defaults = DEFAULT_AUTH_RATE_LIMITS;
  const env = process.env;
  return {
    perClient: readLimit(
      'SENETRA_AUTH_RATE_LIMIT_PER_CLIENT',
      env.SENETRA_AUTH_RATE_LIMIT_PER_CLIENT,
      defaults.perClient,
    ),
    perEmail: readLimit(
      'SENETRA_AUTH_RATE_LIMIT_PER_EMAIL',
      env.SENETRA_AUTH_RATE_LIMIT_PER_EMAIL,
      defaults.perEmail,
    ),
    userChangesPerClient: defaults.userChangesPerClient,
    windowSeconds: readLimit(
      'SENETRA_AUTH_RATE_WINDOW_SECONDS',
      env.SENETRA_AUTH_RATE_WINDOW_SECONDS,
      defaults.windowSeconds,
    ),
  };
}

async function main() {
  const dataDir = path.resolve(process.env.SENETRA_DATA_DIR || path.join(root, '.senetra'));
  const port = readPort('SENETRA_PORT', process.env.SENETRA_PORT, 54321);
  const host = process.env.SENETRA_HOST || '127.0.0.1';
  const workers = process.env.SENETRA_WORKERS
    ? readCount('SENETRA_WORKERS', process.env.SENETRA_WORKERS, 64)
    : defaultWorkers();
  const maxRows = process.env.SENETRA_MAX_ROWS
    ? readCount('SENETRA_MAX_ROWS', process.env.SENETRA_MAX_ROWS, 1_000_000_000)
    : DEFAULT_MAX_ROWS;
  const adminEmail = (process.env.SENETRA_ADMIN_EMAIL || 'admin@senetra.local')
    .trim()
    .toLowerCase();
  const authRateLimits = readAuthRateLimits();
  const stored = loadSecrets(dataDir, new Date());
  // A signing key from the setting is used as it is and not written to the data folder.
  const keySetting = process.env.SENETRA_JWT_SIGNING_KEY;
  const secrets = keySetting
    ? { ...stored, signingKey: readSigningKey('SENETRA_JWT_SIGNING_KEY', keySetting) }
    : stored;

  let cluster: Cluster | null = null;
  let databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    cluster = await startCluster({
      dir: path.join(dataDir, 'postgres'),
      port: readPort('SENETRA_DB_PORT', process.env.SENETRA_DB_PORT, 54322),
      password: secrets.superuserPassword,
    });
    databaseUrl = cluster.url('postgres');
    console.log(
      cluster.unreachableDir
        ? `Database in ${cluster.dataDir} (the postgres OS user cannot reach ${cluster.unreachableDir})`
        : `Database in ${cluster.dataDir}`,
    );
  }

  const stopCluster = async () => {
    if (cluster) await cluster.stop();
  };
  try {
    const result = await bootstrapDatabase({
      superuserUrl: databaseUrl,
      migrationsDir: path.join(root, 'supabase', 'migrations'),
      secrets,
      adminEmail,
      adminPassword: process.env.SENETRA_ADMIN_PASSWORD,
    });
    if (result.appliedMigrations.length > 0)
      console.log(`Applied migrations: ${result.appliedMigrations.join(', ')}`);
    const { admin } = result;
    if (admin.generatedPassword) {
      console.log(`Administrator account created: ${adminEmail}`);
      console.log(`Its password (shown only this once): ${admin.generatedPassword}`);
      console.log('For a new one, start once with SENETRA_ADMIN_PASSWORD=<new password>.');
    } else if (admin.created) {
      console.log(`Administrator account created: ${adminEmail}`);
    } else if (admin.takenOver) {
      console.log(
        `${adminEmail} was an account of its own; it is the administrator now, its password reset to SENETRA_ADMIN_PASSWORD and its sessions ended.`,
      );
    } else if (admin.passwordReset) {
      console.log(
        `Administrator ${adminEmail}: password reset to SENETRA_ADMIN_PASSWORD; its sessions ended.`,
      );
    }
  } catch (error) {
    await stopCluster();
    throw error;
  }

  const server = await startServerGroup({
    workers,
    databaseUrl,
    secrets,
    host,
    port,
    publicUrl: process.env.SENETRA_PUBLIC_URL || undefined,
    adminEmail,
    functionsDir: path.join(root, 'supabase', 'functions'),
    authRateLimits,
    anonymousSignIns: readSwitch(
      'SENETRA_AUTH_ANONYMOUS_SIGN_INS',
      process.env.SENETRA_AUTH_ANONYMOUS_SIGN_INS,
    ),
    maxRows,
  }).catch(async (error: unknown) => {
    await stopCluster();
    throw error;
  });
  const envFile = path.join(dataDir, 'env.json');
  writeFileSync(envFile, JSON.stringify(server.env, null, 2), { mode: 0o600 });
  console.log(
    `Senetra backend listening on ${server.url}${workers > 1 ? ` (${workers} processes)` : ''}`,
  );
  console.log(`Settings for the app written to ${envFile}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    await server.stop();
    await stopCluster();
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
