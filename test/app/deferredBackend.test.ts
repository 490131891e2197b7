import { deferredBackend } from '../../services/backend/deferredBackend';
import { SESSION_KEY } from '../../services/backend/sessionKey';
import type { BackendClient, BackendSession } from '../../services/backend/types';

const someone: BackendSession = { user: { id: 'u1', email: 'a@b.c', user_metadata: {} } };

// A client whose code "arrives" when the test says so, or fails to.
function arriving() {
  const calls: string[] = [];
  const watchers = new Set<(s: BackendSession | null) => void>();
  const client = {
    signIn: async (email: string) => {
      calls.push(`signIn ${email}`);
      return { data: { userId: 'u1' }, error: null };
    },
    select: async (table: string) => {
      calls.push(`select ${table}`);
      return { data: [], error: null };
    },
    onSessionChange(callback: (s: BackendSession | null) => void) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
    publicUrl: (bucket: string, path: string) => `https://files.invalid/${bucket}/${path}`,
  } as unknown as BackendClient;
  let loads = 0;
  let settle: { arrive(): void; fail(): void } = { arrive() {}, fail() {} };
  const load = () => {
    loads += 1;
    return new Promise<BackendClient>((resolve, reject) => {
      settle = { arrive: () => resolve(client), fail: () => reject(new Error('chunk failed')) };
    });
  };
  return {
    load,
    calls,
    watchers,
    loads: () => loads,
    arrive: () => settle.arrive(),
    fail: () => settle.fail(),
  };
}

const storage = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('backend client whose code arrives later', () => {
  it('holds a call made before the code came, and makes it once the code is there', async () => {
    const code = arriving();
    const backend = deferredBackend(code.load, storage({}));
    const answer = backend.signIn('a@b.c', 'secret');
    await flush();
    expect(code.calls).toEqual([]);
    code.arrive();
    await expect(answer).resolves.toEqual({ data: { userId: 'u1' }, error: null });
    await backend.select('customers');
    expect(code.calls).toEqual(['signIn a@b.c', 'select customers']);
    expect(code.loads()).toBe(1);
  });

  it('answers a network failure when the code cannot be fetched, and fetches again on the next call', async () => {
    const code = arriving();
    const backend = deferredBackend(code.load, storage({}));
    const first = backend.signIn('a@b.c', 'secret');
    code.fail();
    await expect(first).resolves.toEqual({
      data: null,
      error: { kind: 'network', message: expect.stringContaining('chunk failed') },
    });
    const second = backend.select('customers');
    await flush();
    code.arrive();
    await expect(second).resolves.toEqual({ data: [], error: null });
    expect(code.loads()).toBe(2);
  });

  it('follows session changes from when the code comes; an unsubscribe before it comes holds', async () => {
    const code = arriving();
    const backend = deferredBackend(code.load, storage({}));
    const seen: (BackendSession | null)[] = [];
    backend.onSessionChange((s) => seen.push(s));
    const stopEarly = backend.onSessionChange(() => seen.push(null));
    stopEarly();
    code.arrive();
    await flush();
    expect(code.watchers.size).toBe(1);
    for (const watcher of code.watchers) watcher(someone);
    expect(seen).toEqual([someone]);
  });

  it('tells at once whether the storage holds a session, fetching nothing', () => {
    const code = arriving();
    expect(deferredBackend(code.load, storage({})).holdsNoSession()).toBe(true);
    expect(
      deferredBackend(code.load, storage({ [SESSION_KEY]: '{}' })).holdsNoSession(),
    ).toBe(false);
    // A storage that answers only later tells nothing at once.
    const later = { getItem: async () => null };
    expect(deferredBackend(code.load, later).holdsNoSession()).toBe(false);
    expect(code.loads()).toBe(0);
  });
});
