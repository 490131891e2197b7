// Stops the test database of this jest run.

import { stopHub } from '../../devserver/testing/spawnHub';

export default async function globalTeardown(): Promise<void> {
  const hub = globalThis.__senetraHub;
  if (!hub) return;
  globalThis.__senetraHub = undefined;
  delete process.env.SENETRA_TEST_HUB;
  await stopHub(hub);
}
