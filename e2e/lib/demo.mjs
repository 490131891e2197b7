// The demo account of `npm run seed` on the test's dev server: the seed script runs as a user
// would run it, against an env.json that names this server.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { run } from '../../scripts/lib/processes.mjs';

const root = resolve(import.meta.dirname, '..', '..');

export async function seedDemoAccount(backend) {
  const dir = await mkdtemp(join(tmpdir(), 'senetra-seed-'));
  const email = `demo-${randomBytes(4).toString('hex')}@senetra.test`;
  const password = `demo-${randomBytes(9).toString('hex')}`;
  try {
    await writeFile(join(dir, 'env.json'), JSON.stringify(backend.env));
    await run(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/seed.ts'], {
      cwd: root,
      env: {
        ...process.env,
        SENETRA_DATA_DIR: dir,
        SENETRA_DEMO_EMAIL: email,
        SENETRA_DEMO_PASSWORD: password,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return { email, password };
}
