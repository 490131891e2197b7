// `npm run test:phones`: bundles the app for Android and iOS the way their builds do (Metro with
// the .native files, Hermes bytecode), so that a phone-only import or syntax error shows here.
// The bundles and Metro's cache go to a temporary folder of their own, removed afterwards, so a
// web build running beside it (with --clear) never touches them; the output shows only on failure.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expoCiEnv } from './lib/expoEnv.mjs';

const root = resolve(import.meta.dirname, '..');
const work = await mkdtemp(join(tmpdir(), 'senetra-phones-'));
const out = join(work, 'dist');
const cache = join(work, 'tmp');
await mkdir(cache);
const started = Date.now();
try {
  const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out];
  const child = spawn(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    env: expoCiEnv({ TMPDIR: cache }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((done) => {
    child.once('error', (error) => {
      output += String(error);
      done(1);
    });
    child.once('close', done);
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  if (code !== 0) {
    console.error(output);
    console.error(`Phone bundles: the Android and iOS export failed (${seconds} s).`);
    process.exitCode = 1;
  } else {
    console.log(`Phone bundles: Android and iOS export in Hermes bytecode (${seconds} s).`);
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
