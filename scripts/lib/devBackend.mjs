// Starts the local dev server (`npm run backend`: devserver/main.ts on its embedded database) and
// waits until it has written a fresh env.json and answers on its address.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { startChild } from './processes.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function freshEnv(file, since) {
  try {
    const info = await stat(file);
    if (info.mtimeMs < since) return null;
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {{ root: string, dataDir: string, env?: Record<string, string>, timeoutMs?: number,
 *           stdio?: import('node:child_process').StdioOptions }} options
 */
export async function startDevBackend({ root, dataDir, env = {}, timeoutMs = 120_000, stdio }) {
  const since = Date.now() - 1000;
  const server = startChild(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, SENETRA_DATA_DIR: dataDir, ...env },
    stdio,
  });
  const envFile = join(dataDir, 'env.json');
  const deadline = Date.now() + timeoutMs;
  let ended = null;
  server.exited.then((result) => (ended = result));
  while (Date.now() < deadline) {
    if (ended)
      throw new Error(`The dev server stopped during start-up (${ended.signal ?? ended.code})`);
    const devEnv = await freshEnv(envFile, since);
    if (devEnv && typeof devEnv.backendUrl === 'string' && (await answers(devEnv.backendUrl))) {
      return { env: devEnv, server, stop: () => server.stop() };
    }
    await sleep(250);
  }
  await server.stop();
  throw new Error(`The dev server did not answer within ${Math.round(timeoutMs / 1000)} s`);
}
