// The embedded PostgreSQL 17 cluster from npm: initdb on first start, then the postmaster as a
// child of this process, stopped with it. Where it runs and as whom: ./postgresPlace.ts.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ClusterPlace, makeDataFolder, placeCluster } from './postgresPlace';

export type Cluster = {
  /** Superuser connection address for a database of the cluster. */
  url(database: string): string;
  stop(): Promise<void>;
  /** The data folder in use, and the one asked for when the postgres OS user cannot reach it. */
  dataDir: string;
  unreachableDir?: string;
};

export type ClusterOptions = {
  dir: string;
  port: number;
  password: string;
  /** Trades durability for speed: for throwaway test clusters only. */
  ephemeral?: boolean;
  maxConnections?: number;
};

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForExit(pid: number, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (!processAlive(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !processAlive(pid);
}

/**
 * A postmaster left behind by a run that was killed: stop it if it still runs on this data
 * folder, and remove its pid file if it is gone.
 */
export async function clearStalePostmaster(dir: string): Promise<void> {
  const pidFile = path.join(dir, 'postmaster.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number.parseInt(readFileSync(pidFile, 'utf8').split('\n')[0] ?? '', 10);
  if (Number.isInteger(pid) && pid > 0 && processAlive(pid) && isPostmasterOf(pid, dir)) {
    process.kill(pid, 'SIGINT');
    if (!(await waitForExit(pid, 10_000))) process.kill(pid, 'SIGKILL');
    await waitForExit(pid, 5_000);
  }
  rmSync(pidFile, { force: true });
}

function isPostmasterOf(pid: number, dir: string): boolean {
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return cmdline.some((arg) => arg.endsWith('postgres')) && cmdline.includes(dir);
  } catch {
    // Without /proc the pid file is all we know; trust it.
    return true;
  }
}

/** A failure to start the database, told in one line. */
class StartFailure extends Error {
  constructor(reason: string) {
    super(`PostgreSQL did not start: ${reason}`);
  }
}

/** The last line of the server's output that says what went wrong, if any does. */
function lastComplaint(log: string[]): string | undefined {
  const lines = log.join('').split('\n');
  return lines
    .reverse()
    .find((line) => /\b(FATAL|PANIC|ERROR|error|cannot|could not)\b/.test(line))
    ?.trim();
}

function spawnAs(place: ClusterPlace, command: string, args: string[]): ChildProcess {
  return spawn(path.join(place.binDir, command), args, {
    ...(place.user ?? {}),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LC_ALL: 'C', LC_MESSAGES: 'C' },
  });
}

/** Output kept for the failure message: the last lines only. */
function keepTail(child: ChildProcess): string[] {
  const log: string[] = [];
  const remember = (chunk: Buffer) => {
    log.push(chunk.toString('utf8'));
    if (log.length > 40) log.shift();
  };
  child.stdout?.on('data', remember);
  child.stderr?.on('data', remember);
  return log;
}

/**
 * initdb with the superuser's password in a file that only the cluster's OS user may read, and
 * that is gone afterwards whatever happened, also when initdb cannot even be started.
 */
export async function initialiseCluster(
  place: ClusterPlace,
  password: string,
  flags: string[],
): Promise<void> {
  const passwordFile = path.join(os.tmpdir(), `pg-password-${randomBytes(9).toString('hex')}`);
  try {
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600, flag: 'wx' });
    if (place.user) chownSync(passwordFile, place.user.uid, place.user.gid);
    makeDataFolder(place);
    const child = spawnAs(place, 'initdb', [
      `--pgdata=${place.dataDir}`,
      '--auth=scram-sha-256',
      '--username=postgres',
      `--pwfile=${passwordFile}`,
      ...flags,
    ]);
    const log = keepTail(child);
    await new Promise<void>((resolve, reject) => {
      child.once('error', (error: NodeJS.ErrnoException) =>
        reject(new StartFailure(`initdb could not be run (${error.code ?? error.message})`)),
      );
      child.once('close', (code, signal) => {
        if (code === 0) resolve();
        else reject(new StartFailure(lastComplaint(log) ?? `initdb ended with ${signal ?? code}`));
      });
    });
  } finally {
    rmSync(passwordFile, { force: true });
  }
}

/** Every postmaster this process started; each is stopped when the process ends. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGINT');
});

function startPostmaster(
  place: ClusterPlace,
  port: number,
  flags: string[],
): Promise<ChildProcess> {
  const child = spawnAs(place, 'postgres', ['-D', place.dataDir, '-p', String(port), ...flags]);
  const log = keepTail(child);
  return new Promise((resolve, reject) => {
    // The tail holds each chunk already: keepTail listened first.
    const ready = () => {
      if (!log.join('').includes('database system is ready to accept connections')) return;
      child.stderr?.off('data', ready);
      running.add(child);
      child.once('exit', () => running.delete(child));
      resolve(child);
    };
    child.stderr?.on('data', ready);
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(new StartFailure(`postgres could not be run (${error.code ?? error.message})`)),
    );
    child.once('exit', (code, signal) =>
      reject(new StartFailure(lastComplaint(log) ?? `postgres ended with ${signal ?? code}`)),
    );
  });
}

async function stopPostmaster(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const place = await placeCluster(options.dir);
  const flags = [
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'unix_socket_directories=',
    '-c',
    `max_connections=${options.maxConnections ?? 200}`,
  ];
  if (options.ephemeral) {
    flags.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
  }
  if (!existsSync(path.join(place.dataDir, 'PG_VERSION'))) {
    await initialiseCluster(place, options.password, [
      '--encoding=UTF8',
      '--locale=C',
      '--locale-provider=builtin',
      '--builtin-locale=C.UTF-8',
    ]);
  }
  await clearStalePostmaster(place.dataDir);
  const postmaster = await startPostmaster(place, options.port, flags);
  const password = encodeURIComponent(options.password);
  return {
    url: (database) =>
      `postgres://postgres:${password}@127.0.0.1:${options.port}/${encodeURIComponent(database)}`,
    stop: () => stopPostmaster(postmaster),
    dataDir: place.dataDir,
    unreachableDir: place.unreachableDir,
  };
}
