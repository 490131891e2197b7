// The app's own BackendClient (session in memory) against a test backend, reaching it through the
// Node fetch: the Expo test environment's own fetch cannot reach a server.
import {
  createSupabaseBackend,
  type SupabaseBackend,
} from '../../services/backend/supabaseBackend';
import type { TestBackend, TestUser } from './backend';
import { nodeFetch } from './nodeFetch';

// supabase-js looks up a WebSocket constructor when a client is made; the jest environments may
// have none, and no test opens a realtime channel.
const sockets = globalThis as { WebSocket?: unknown };
sockets.WebSocket ??= class {
  close() {}
};

/** A signed-out client of `backend`. */
export function appClientFor(backend: Pick<TestBackend, 'url' | 'publicKey'>): SupabaseBackend {
  return createSupabaseBackend({
    url: backend.url,
    publicKey: backend.publicKey,
    fetch: nodeFetch as unknown as typeof fetch,
  });
}

/** A new account (approved unless asked otherwise) and the app's client, signed in as it. */
export async function signedInAppClient(
  backend: TestBackend,
  options: Parameters<TestBackend['createUser']>[0] = {},
): Promise<{ user: TestUser; client: SupabaseBackend }> {
  const user = await backend.createUser(options);
  const client = appClientFor(backend);
  const { error } = await client.signIn(user.email, user.password);
  if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`);
  return { user, client };
}

/** The app's client signed in as the administrator (the account of the `adminEmail` setting). */
export async function adminAppClient(backend: TestBackend): Promise<SupabaseBackend> {
  const client = appClientFor(backend);
  const { error } = await client.signIn(backend.adminEmail, backend.adminPassword);
  if (error) throw new Error(`Sign-in of the administrator failed: ${error.message}`);
  return client;
}
