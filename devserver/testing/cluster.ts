// A throwaway PostgreSQL cluster for tests and benchmarks: created in a temp folder, a template
// database migrated once, and a fresh dev server on a clone of it per caller. Folders left by a
// killed run are cleared on the next start.

import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import type { AuthRateLimits } from '../auth/rateLimits';
import { bootstrapDatabase } from '../bootstrap';
import { clearStalePostmaster, type Cluster, startCluster } from '../postgres';
import { generateSecrets, type Secrets } from '../secrets';
import type { SigningKey } from '../signingKey';
import { startServerGroup } from '../group';
import type { DevEnv, DevServer } from '../server';

const RUN_PREFIX = 'senetra-test-';
/** Test files sign up and sign in many accounts from one address within seconds. */
const TEST_AUTH_RATE_LIMITS: AuthRateLimits = {
  perClient: 1e6,
  perEmail: 1e6,
  userChangesPerClient: 1e6,
  windowSeconds: 300,
};
const TEMPLATE = 'senetra_template';
const root = path.resolve(__dirname, '..', '..');

export type TestClusterOptions = {
  migrationsDir?: string;
  functionsDir?: string;
  adminEmail?: string;
};

export type BackendInfo = {
  id: string;
  url: string;
  env: DevEnv;
  publicKey: string;
  serviceKey: string;
  adminEmail: string;
  adminPassword: string;
  jwtSecret: string;
  signingKey: SigningKey;
};

export type TestCluster = {
  /**
   * One process serves a backend unless more `workers` are asked for (the benchmark does). Its
   * sign-in and sign-up limits are generous unless `hostedAuthLimits` asks for a hosted
   * project's; list answers are capped at `maxRows` (the hosted default unless asked otherwise).
   */
  createBackend(options?: {
    workers?: number;
    hostedAuthLimits?: boolean;
    maxRows?: number;
    requestDeadlineSeconds?: number;
    anonymousSignIns?: boolean;
  }): Promise<BackendInfo & { server: DevServer; databaseUrl: string }>;
  stopBackend(id: string): Promise<void>;
  stop(): Promise<void>;
};

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the folders of earlier runs whose owning process is gone. */
export async function clearStaleRuns(tmp = os.tmpdir()): Promise<void> {
  for (const name of readdirSync(tmp)) {
    if (!name.startsWith(RUN_PREFIX)) continue;
    const dir = path.join(tmp, name);
    const ownerFile = path.join(dir, 'owner.pid');
    const owner = existsSync(ownerFile) ? Number(readFileSync(ownerFile, 'utf8')) : NaN;
    if (Number.isInteger(owner) && owner > 0 && alive(owner)) continue;
    const pgdata = path.join(dir, 'pg');
    if (existsSync(pgdata)) await clearStalePostmaster(pgdata);
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startTestCluster(options: TestClusterOptions = {}): Promise<TestCluster> {
  await clearStaleRuns();
  const runDir = mkdtempSync(path.join(os.tmpdir(), RUN_PREFIX));
  chmodSync(runDir, 0o755); // the postgres OS user must reach its data folder inside
  writeFileSync(path.join(runDir, 'owner.pid'), String(process.pid));
  const secrets: Secrets = generateSecrets(new Date());
  const adminEmail = options.adminEmail ?? 'admin@senetra.test';
  const adminPassword = randomBytes(12).toString('base64url');
  const functionsDir = options.functionsDir ?? path.join(root, 'supabase', 'functions');

  let cluster: Cluster;
  try {
    cluster = await startCluster({
      dir: path.join(runDir, 'pg'),
      port: await freePort(),
      password: secrets.superuserPassword,
      ephemeral: true,
      maxConnections: 500,
    });
  } catch (error) {
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  const admin = new Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query(`create database ${TEMPLATE}`);
  await bootstrapDatabase({
    superuserUrl: cluster.url(TEMPLATE),
    migrationsDir: options.migrationsDir ?? path.join(root, 'supabase', 'migrations'),
    secrets,
    adminEmail,
    adminPassword,
  });

  const backends = new Map<string, { server: DevServer; database: string }>();
  let count = 0;

  const dropDatabase = (database: string) =>
    admin.query(`drop database if exists "${database}" with (force)`);

  return {
    async createBackend({
      workers = 1,
      hostedAuthLimits = false,
      maxRows,
      requestDeadlineSeconds,
      anonymousSignIns,
    } = {}) {
      count += 1;
      const id = String(count);
      const database = `senetra_${count}`;
      // The one admin connection runs clones one at a time, as a template copied must have no
      // other session.
      await admin.query(`create database "${database}" template ${TEMPLATE} strategy file_copy`);
      const databaseUrl = cluster.url(database);
      const server = await startServerGroup({
        workers,
        databaseUrl,
        secrets,
        host: '127.0.0.1',
        port: 0,
        adminEmail,
        functionsDir,
        apiPoolSize: 20,
        authRateLimits: hostedAuthLimits ? undefined : TEST_AUTH_RATE_LIMITS,
        maxRows,
        requestDeadlineSeconds,
        anonymousSignIns,
      });
      backends.set(id, { server, database });
      return {
        id,
        url: server.url,
        env: server.env,
        publicKey: server.env.backendPublicKey,
        serviceKey: server.env.serviceKey,
        adminEmail,
        adminPassword,
        jwtSecret: secrets.jwtSecret,
        signingKey: secrets.signingKey,
        server,
        databaseUrl,
      };
    },
    async stopBackend(id) {
      const backend = backends.get(id);
      if (!backend) return;
      backends.delete(id);
      await backend.server.stop();
      await dropDatabase(backend.database);
    },
    async stop() {
      await Promise.all([...backends.values()].map((b) => b.server.stop().catch(() => {})));
      backends.clear();
      await admin.end().catch(() => {});
      await cluster.stop();
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}
