// The test database of one jest run, as a process of its own: one embedded cluster, a migrated
// template, and on request a fresh dev server on a clone of it. Started by jest's global setup;
// it stops, removing its folder, when its standard input closes (so also when jest is killed).

import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestCluster } from './cluster';

/** `/backends`, optionally with `workers` (1-16), `limits=hosted` (a hosted project's sign-in
 *  and sign-up limits), `maxRows` (a whole number from 1), `deadline` (seconds, 1-99, in which
 *  a request must arrive whole) and `anonymous=on` (anonymous sign-ins allowed). */
function createOptions(target: string): {
  workers: number;
  hostedAuthLimits: boolean;
  maxRows?: number;
  requestDeadlineSeconds?: number;
  anonymousSignIns: boolean;
} | null {
  const url = new URL(target, 'http://hub');
  if (url.pathname !== '/backends') return null;
  const workers = url.searchParams.get('workers') ?? '1';
  const maxRows = url.searchParams.get('maxRows');
  const deadline = url.searchParams.get('deadline');
  if (!/^([1-9]|1[0-6])$/.test(workers) || (maxRows !== null && !/^[1-9]\d{0,8}$/.test(maxRows)))
    return null;
  if (deadline !== null && !/^[1-9]\d?$/.test(deadline)) return null;
  return {
    workers: Number(workers),
    hostedAuthLimits: url.searchParams.get('limits') === 'hosted',
    maxRows: maxRows === null ? undefined : Number(maxRows),
    requestDeadlineSeconds: deadline === null ? undefined : Number(deadline),
    anonymousSignIns: url.searchParams.get('anonymous') === 'on',
  };
}

async function main() {
  // Whoever started us may stop reading our output; that must not bring the process down.
  process.stdout.on('error', () => {});
  const cluster = await startTestCluster();
  const token = randomBytes(24).toString('base64url');

  const control = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.headers['x-hub-token'] !== token) return reply(401, { message: 'bad token' });
    const stopMatch = /^\/backends\/(\d+)$/.exec(req.url ?? '');
    const create = createOptions(req.url ?? '');
    const work =
      req.method === 'POST' && create
        ? cluster.createBackend(create).then(({ server: _server, ...info }) => reply(200, info))
        : req.method === 'DELETE' && stopMatch
          ? cluster.stopBackend(stopMatch[1]).then(() => reply(200, {}))
          : Promise.resolve(reply(404, { message: 'unknown control request' }));
    work.catch((error: unknown) =>
      reply(500, { message: error instanceof Error ? error.message : String(error) }),
    );
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port } = control.address() as AddressInfo;

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    control.close();
    control.closeAllConnections();
    await cluster
      .stop()
      .catch((error: unknown) => console.error('test cluster stop failed:', error));
    // Everything is closed now and the process ends by itself; this only catches a straggler.
    (setTimeout(() => process.exit(0), 5_000) as unknown as { unref(): void }).unref();
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.stdout.write(`READY ${JSON.stringify({ url: `http://127.0.0.1:${port}`, token })}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
