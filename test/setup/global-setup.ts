// Starts the test database of this jest run (devserver/testing/hub.ts) and tells the test
// files where to ask for their backends.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const STARTUP_MS = 120_000;

declare global {
  var __senetraHub: ChildProcess | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__senetraHub) return;
  const hub = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'devserver', 'testing', 'hub.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the test database did not start in time')), STARTUP_MS);
    hub.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^READY (.*)$/m.exec(output);
      if (line) {
        clearTimeout(timer);
        resolve(line[1]);
      }
    });
    hub.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the test database process ended (code ${code}) before it was ready`));
    });
  });
  hub.stdout!.resume();
  (hub.stdout as unknown as { unref(): void }).unref();
  hub.unref();
  (hub.stdin as unknown as { unref(): void }).unref();
  globalThis.__senetraHub = hub;
  process.env.SENETRA_TEST_HUB = ready;
}
