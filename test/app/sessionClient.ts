import { act } from 'expo-router/testing-library';

import type { BackendClient, BackendSession, Result } from '../../services/backend/types';

// A client whose session the test moves by hand, so each event's timing is the test's own. The
// screens it opens find an empty ledger: every read answers no rows, every write succeeds.
export function sessionClient(stored: BackendSession | null) {
  let session = stored;
  const watchers = new Set<(s: BackendSession | null) => void>();
  let answerStored: () => void = () => {};
  const storedAnswer = new Promise<void>((resolve) => (answerStored = resolve));
  const none = async (): Promise<Result<null>> => ({ data: null, error: null });
  const client: BackendClient = {
    getSession: async () => {
      await storedAnswer;
      return { data: session, error: null };
    },
    onSessionChange(callback) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
    getUser: async () => ({ data: session?.user ?? null, error: null }),
    signIn: async () => ({
      data: null,
      error: { kind: 'rule', message: 'Invalid login credentials', code: 'invalid_credentials' },
    }),
    signUp: async () => ({ data: { session: null }, error: null }),
    signOut: none,
    sendPasswordReset: none,
    updateMetadata: async () => ({
      data: null,
      error: { kind: 'unauthorized', message: 'no user' },
    }),
    select: async () => ({ data: [], error: null }),
    selectOne: async () => ({
      data: null,
      error: { kind: 'notFound', message: 'no rows', code: 'PGRST116' },
    }),
    insert: none,
    insertOnce: async (_table, row) => ({ data: row as never, error: null }),
    update: none,
    updateReturning: async () => ({ data: [], error: null }),
    remove: none,
    removeReturning: async () => ({ data: [], error: null }),
    rpc: async () => ({ data: null, error: null }) as Result<never>,
    invoke: async () => ({ data: null, error: null }) as Result<never>,
    uploadFile: async (_bucket, path) => ({ data: { path }, error: null }),
    removeFiles: async (_bucket, paths) => ({ data: paths, error: null }),
    publicUrl: (bucket, path) => `https://storage.invalid/${bucket}/${path}`,
    // Tells nothing at once: the start waits for the stored-session answer, which the test gives.
    holdsNoSession: () => false,
  };
  return {
    client,
    answerStored: () => act(async () => answerStored()),
    emit: (next: BackendSession | null) =>
      act(async () => {
        session = next;
        for (const watcher of watchers) watcher(next);
      }),
  };
}

export const someone: BackendSession = { user: { id: 'u1', email: 'a@b.c', user_metadata: {} } };
