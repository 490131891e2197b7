// Starts devserver/testing/hub.ts as a child process and waits for its address. The hub stops
// when its standard input closes, so it never outlives the process that started it.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export type HubAddress = { url: string; token: string };

const HUB = path.join(__dirname, 'hub.ts');
const STARTUP_MS = 120_000;

export async function spawnHub(): Promise<{ address: HubAddress; child: ChildProcess }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), HUB], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('the test database did not start in time')),
      STARTUP_MS,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = /^READY (.*)$/m.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the test database process ended (code ${code}) before it was ready`));
    });
  });
  child.stdout!.resume();
  return { address: JSON.parse(line) as HubAddress, child };
}

/** Closes the hub's input and waits until it has shut its cluster down. */
export async function stopHub(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
}
