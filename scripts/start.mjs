// `npm start`: the dev server on its embedded database, then the web app against it, watching the
// code for live reloads (no CI mode). The data stays in SENETRA_DATA_DIR (default .senetra/), so a
// second start finds it again.
import { resolve } from 'node:path';

import { startDevBackend } from './lib/devBackend.mjs';
import { expoEnv } from './lib/expoEnv.mjs';
import { startChild } from './lib/processes.mjs';

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(root, process.env.SENETRA_DATA_DIR || '.senetra');
const webPort = process.env.SENETRA_WEB_PORT || '8081';

const children = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((c) => c.stop()));
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitForWeb(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (response.ok) return true;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

try {
  console.log(`Starting the dev server (data in ${dataDir}) ...`);
  const backend = await startDevBackend({ root, dataDir });
  children.push(backend);
  backend.server.exited.then(() => stopAll(1));
  console.log(`Dev server ready at ${backend.env.backendUrl}`);

  const web = startChild(
    resolve(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', webPort, '--clear'],
    { cwd: root, env: expoEnv({ SENETRA_DATA_DIR: dataDir }) },
  );
  children.push(web);
  web.exited.then(() => stopAll(1));

  const address = `http://localhost:${webPort}`;
  if (await waitForWeb(address, 180_000)) {
    console.log(`\nSenetra is running. Open ${address} in a browser (Ctrl+C stops everything).\n`);
  } else {
    console.error(`The web app did not answer at ${address}.`);
    await stopAll(1);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
