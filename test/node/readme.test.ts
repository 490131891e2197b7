// What the README tells a newcomer about the dev server, checked against the code that does it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createPools } from '../../devserver/pools';
import type { Secrets } from '../../devserver/secrets';

const readme = readFileSync(path.resolve(__dirname, '..', '..', 'README.md'), 'utf8');

it('gives the number of database connections a server process opens at most', async () => {
  const stated = /each opens up to (\d+)\s+database connections/.exec(readme)?.[1];
  const secrets = { authenticatorPassword: 'a', authAdminPassword: 'b', storageAdminPassword: 'c' };
  // Pools connect only when first used: these never do.
  const pools = createPools('postgres://127.0.0.1:1/postgres', secrets as Secrets);
  const opened = [pools.api, pools.auth, pools.hashing, pools.storage]
    .map((pool) => (pool as unknown as { options: { max: number } }).options.max)
    .reduce((sum, max) => sum + max, 0);
  await pools.end();
  expect(Number(stated)).toBe(opened);
});
