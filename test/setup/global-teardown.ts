// Stops the test database of this jest run: closing its input makes the hub shut down.

export default async function globalTeardown(): Promise<void> {
  const hub = globalThis.__senetraHub;
  if (!hub) return;
  globalThis.__senetraHub = undefined;
  delete process.env.SENETRA_TEST_HUB;
  if (hub.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => hub.once('exit', () => resolve()));
  hub.stdin?.end();
  const timer = setTimeout(() => hub.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
}
