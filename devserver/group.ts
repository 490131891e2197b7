// A dev server in several processes that share its port, since one Node thread is the limit
// under load. The calling process keeps one more dev server on a loopback port of its own for
// what has to live in one place (the outbox, the mailbox, the stand-ins' failure modes); the
// workers pass those requests to it. Each worker has its own pools and token cache.

import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { type DevServer, type DevServerOptions, startDevServer } from './server';
import type { WorkerMessage } from './worker';

const WORKER = path.join(__dirname, 'worker.ts');
const STOP_MS = 10_000;

/** The number of worker processes when none is asked for: a few, leaving a core to Postgres. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function startWorker(options: DevServerOptions): Promise<{ worker: Worker; server: DevServer }> {
  // Workers load TypeScript the same way whichever way the primary was started.
  cluster.setupPrimary({ exec: WORKER, execArgv: ['--import', 'tsx'] });
  const worker = cluster.fork();
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`a dev server process ended (code ${code}) before it was ready`));
    worker.once('exit', exited);
    const onMessage = (message: WorkerMessage) => {
      if ('waiting' in message) {
        worker.send({ options });
        return;
      }
      worker.off('message', onMessage);
      worker.off('exit', exited);
      if ('failed' in message) {
        worker.kill();
        reject(new Error(message.failed));
        return;
      }
      resolve({ worker, server: { ...message.ready, stop: () => stopWorker(worker) } });
    };
    worker.on('message', onMessage);
  });
}

function stopWorker(worker: Worker): Promise<void> {
  if (worker.isDead()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_MS);
    worker.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    worker.send('stop');
  });
}

export async function startServerGroup(
  options: DevServerOptions & { workers: number },
): Promise<DevServer> {
  const { workers: count, ...serverOptions } = options;
  if (count <= 1) return startDevServer(serverOptions);
  const groupToken = randomBytes(24).toString('base64url');
  const keeper = await startDevServer({
    ...serverOptions,
    groupToken,
    host: '127.0.0.1',
    port: 0,
    keeper: true,
  });
  const started: DevServer[] = [];
  let stopping = false;
  try {
    for (let i = 0; i < count; i++) {
      const { worker, server } = await startWorker({
        ...serverOptions,
        forwardTo: `http://127.0.0.1:${keeper.port}`,
        groupToken,
      });
      worker.on('exit', (code, signal) => {
        if (!stopping) console.error(`a dev server process ended (${signal ?? code})`);
      });
      started.push(server);
    }
  } catch (error) {
    await Promise.all(started.map((server) => server.stop()));
    await keeper.stop();
    throw error;
  }
  const [first] = started;
  return {
    url: first.url,
    port: first.port,
    env: first.env,
    stop: async () => {
      stopping = true;
      await Promise.all(started.map((server) => server.stop()));
      await keeper.stop();
    },
  };
}
