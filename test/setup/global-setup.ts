// Starts the test database of this jest run (devserver/testing/hub.ts) and tells the test
// files where to ask for their backends.

import type { ChildProcess } from 'node:child_process';

import { spawnHub } from '../../devserver/testing/spawnHub';

declare global {
  var __senetraHub: ChildProcess | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__senetraHub) return;
  const { address, child } = await spawnHub();
  // Neither the hub nor its pipes may keep jest alive; the teardown stops it.
  (child.stdout as unknown as { unref(): void }).unref();
  (child.stdin as unknown as { unref(): void }).unref();
  child.unref();
  globalThis.__senetraHub = child;
  process.env.SENETRA_TEST_HUB = JSON.stringify(address);
}
