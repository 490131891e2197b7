// `npm run test:e2e`: builds the web app against a dev server on a fresh data folder, serves the
// build on loopback and runs every e2e/tests/*.test.mjs in Debian's Chromium. Arguments narrow
// the run to test files whose names contain them.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { startDevBackend } from '../scripts/lib/devBackend.mjs';
import { expoCiEnv } from '../scripts/lib/expoEnv.mjs';
import { run } from '../scripts/lib/processes.mjs';
import { takeRegisteredTests } from './harness.mjs';
import { findChromium } from './lib/chromium.mjs';
import { startStaticServer } from './lib/staticServer.mjs';

const root = resolve(import.meta.dirname, '..');
const testsDir = join(root, 'e2e', 'tests');
const artifactsDir = join(root, 'e2e', 'artifacts');
const filters = process.argv.slice(2);

async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

async function loadTests() {
  const files = (await readdir(testsDir))
    .filter((f) => f.endsWith('.test.mjs'))
    .filter((f) => filters.length === 0 || filters.some((part) => f.includes(part)))
    .sort();
  const tests = [];
  for (const file of files) {
    await import(pathToFileURL(join(testsDir, file)).href);
    for (const t of takeRegisteredTests()) tests.push({ ...t, file });
  }
  return tests;
}

async function main() {
  const executablePath = findChromium();
  const tests = await loadTests();
  if (tests.length === 0) throw new Error('No e2e tests matched.');

  const work = await mkdtemp(join(tmpdir(), 'senetra-e2e-'));
  // The dev server's database runs as its own OS user, which must be able to reach the data folder.
  await chmod(work, 0o755);
  const dataDir = join(work, 'data');
  const distDir = join(work, 'dist');
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => {});
  };
  process.once('SIGINT', () => cleanUp().then(() => process.exit(130)));

  try {
    const adminPassword = `e2e-${randomBytes(12).toString('hex')}`;
    console.log('e2e: starting a dev server on a fresh database ...');
    const backend = await startDevBackend({
      root,
      dataDir,
      env: {
        SENETRA_PORT: String(await freePort()),
        SENETRA_DB_PORT: String(await freePort()),
        SENETRA_ADMIN_PASSWORD: adminPassword,
        // The tests sign up and sign in many accounts from this one address within minutes.
        SENETRA_AUTH_RATE_LIMIT_PER_CLIENT: '100000',
        SENETRA_AUTH_RATE_LIMIT_PER_EMAIL: '100000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    cleanups.push(() => backend.stop());

    console.log('e2e: building the web app ...');
    await run(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        cwd: root,
        env: expoCiEnv({ SENETRA_DATA_DIR: dataDir }),
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );

    const site = await startStaticServer(distDir);
    cleanups.push(() => site.stop());

    const noSandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath, args: noSandbox });
    cleanups.push(() => browser.close());

    const e2eBackend = {
      url: backend.env.backendUrl,
      env: backend.env,
      serviceKey: backend.env.serviceKey,
      adminEmail: backend.env.adminEmail,
      adminPassword,
    };
    let failed = 0;
    for (const t of tests) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = Date.now();
      try {
        await t.run({ page, context, app: { url: site.url }, backend: e2eBackend });
        console.log(`  ✓ ${t.file}: ${t.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        await mkdir(artifactsDir, { recursive: true });
        const shot = join(artifactsDir, `${t.file}-${failed}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
        console.error(
          `  ✕ ${t.file}: ${t.name}\n    ${error?.stack ?? error}\n    screenshot: ${shot}`,
        );
      } finally {
        await context.close();
      }
    }
    console.log(`e2e: ${tests.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
