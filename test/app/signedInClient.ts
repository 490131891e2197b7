// App clients on the dev server for the profile and admin screen tests: signed in as a fresh
// account or as the administrator, with the settings pointing at that server.
import { act, waitFor } from 'expo-router/testing-library';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import { settings } from '../../services/settings';
import { appClientFor } from '../support/appClient';
import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';
import { captureNotices } from '../support/render';

// The Expo test environment's own fetch cannot reach a server.
const runtimeFetch = global.fetch;

export async function startAppBackend(): Promise<TestBackend> {
  global.fetch = nodeFetch as unknown as typeof fetch;
  const backend = await startTestBackend();
  Object.assign(settings, {
    backendUrl: backend.url,
    backendPublicKey: backend.publicKey,
    adminEmail: backend.adminEmail,
  });
  return backend;
}

export async function stopAppBackend(backend: TestBackend | undefined) {
  global.fetch = runtimeFetch;
  await backend?.stop();
}

export async function signedInClient(
  backend: TestBackend,
  email: string,
  password: string,
): Promise<SupabaseBackend> {
  const client = appClientFor(backend);
  const { error } = await client.signIn(email, password);
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

/**
 * Wraps `client` so that every call of `operation` (for which `only` says yes, when given) waits
 * until the test lets it go on; the calls' arguments are recorded.
 */
export function held<
  K extends
    | 'getUser'
    | 'update'
    | 'updateReturning'
    | 'select'
    | 'updateMetadata'
    | 'insert'
    | 'insertOnce'
    | 'rpc',
>(client: BackendClient, operation: K, only?: (...args: Parameters<BackendClient[K]>) => boolean) {
  let release: () => void = () => {};
  let gate = new Promise<void>((resolve) => (release = resolve));
  const calls: Parameters<BackendClient[K]>[] = [];
  let released = 0;
  const wrapped: BackendClient = Object.create(client);
  const original = (client[operation] as (...args: unknown[]) => Promise<unknown>).bind(client);
  Object.defineProperty(wrapped, operation, {
    value: async (...args: unknown[]) => {
      if (only && !only(...(args as Parameters<BackendClient[K]>))) return original(...args);
      calls.push(args as Parameters<BackendClient[K]>);
      await gate;
      return original(...args);
    },
  });
  return {
    client: wrapped,
    calls,
    /**
     * Waits for a call not let go yet (on a busy machine the screen may ask a moment after the
     * test gets here: released before, it would wait for the next release), then lets the
     * waiting calls go on; later calls wait again until the next release.
     */
    release: async () => {
      await waitFor(() => expect(calls.length > released).toBe(true), { timeout: 15_000 });
      released = calls.length;
      await act(async () => {
        const open = release;
        gate = new Promise<void>((resolve) => (release = resolve));
        open();
      });
    },
  };
}

export type ScreenTestFrame = { backend: TestBackend; notices: ReturnType<typeof captureNotices> };

/**
 * A screen test file's frame: a dev server of its own, and the notices of each test recorded.
 * Call at the top level; read `backend` and `notices` inside the tests.
 */
export function screenTestFrame(): ScreenTestFrame {
  const frame = {} as ScreenTestFrame;
  beforeAll(async () => {
    frame.backend = await startAppBackend();
  }, 120_000);
  afterAll(() => stopAppBackend(frame.backend));
  beforeEach(() => {
    frame.notices = captureNotices();
  });
  afterEach(() => frame.notices.restore());
  return frame;
}
