// A `BackendClient` whose code arrives later: in a browser the backend client (supabase-js and all
// under it) is a file of its own, fetched while the first screen is already shown. A call made
// before the file has come waits for it, so a tap on the sign-in button is never lost; a file that
// cannot be fetched answers each call waiting on it with a network failure, and the next call
// tries again. Whether the device holds a session at all is told at once from the storage.
import { holdsNoSession } from './sessionKey';
import type { BackendClient, BackendError, Result } from './types';

const WAITING_CALLS = [
  'getSession',
  'getUser',
  'signIn',
  'signUp',
  'signOut',
  'sendPasswordReset',
  'updateMetadata',
  'select',
  'selectOne',
  'insert',
  'insertOnce',
  'update',
  'updateReturning',
  'remove',
  'removeReturning',
  'rpc',
  'invoke',
  'uploadFile',
  'removeFiles',
] as const satisfies readonly (keyof BackendClient)[];

type AnyCall = (...args: unknown[]) => Promise<Result<unknown>>;

function notLoaded(failure: unknown): BackendError {
  const words = failure instanceof Error ? failure.message : String(failure);
  return { kind: 'network', message: `The backend client could not be loaded: ${words}` };
}

export function deferredBackend(
  load: () => Promise<BackendClient>,
  storage: Parameters<typeof holdsNoSession>[0],
): BackendClient {
  let client: BackendClient | null = null;
  let loading: Promise<BackendClient> | null = null;
  const onLoad = new Set<(loaded: BackendClient) => void>();

  function loaded(): Promise<BackendClient> {
    if (client) return Promise.resolve(client);
    loading ??= load().then(
      (loadedClient) => {
        client = loadedClient;
        for (const start of onLoad) start(loadedClient);
        onLoad.clear();
        return loadedClient;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  }

  const waitingCall =
    (name: (typeof WAITING_CALLS)[number]): AnyCall =>
    async (...args) => {
      let loadedClient: BackendClient;
      try {
        loadedClient = await loaded();
      } catch (failure) {
        return { data: null, error: notLoaded(failure) };
      }
      return (loadedClient[name] as AnyCall)(...args);
    };

  const calls = Object.fromEntries(WAITING_CALLS.map((name) => [name, waitingCall(name)]));

  return {
    ...(calls as Pick<BackendClient, (typeof WAITING_CALLS)[number]>),

    onSessionChange(callback) {
      let stop: (() => void) | null = null;
      let ended = false;
      const start = (loadedClient: BackendClient) => {
        if (!ended) stop = loadedClient.onSessionChange(callback);
      };
      if (client) start(client);
      else {
        onLoad.add(start);
        loaded().catch(() => undefined);
      }
      return () => {
        ended = true;
        onLoad.delete(start);
        stop?.();
      };
    },

    // Only the screens after sign-in ask this, and a session exists only once the code has come.
    publicUrl(bucket, path) {
      if (!client) throw new Error('The backend client has not been loaded yet.');
      return client.publicUrl(bucket, path);
    },

    holdsNoSession: () => holdsNoSession(storage),
  };
}
