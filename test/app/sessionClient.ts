import { act } from 'expo-router/testing-library';

import type { BackendClient, BackendSession } from '../../services/backend/types';

// A client whose session the test moves by hand, so each event's timing is the test's own.
export function sessionClient(stored: BackendSession | null) {
  let session = stored;
  const watchers = new Set<(s: BackendSession | null) => void>();
  let answerStored: () => void = () => {};
  const storedAnswer = new Promise<void>((resolve) => (answerStored = resolve));
  const client = {
    getSession: async () => {
      await storedAnswer;
      return { data: session, error: null };
    },
    onSessionChange(callback: (s: BackendSession | null) => void) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
  } as unknown as BackendClient;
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
