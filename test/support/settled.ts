// Counts the calls of a BackendClient still on their way, so that a test can wait for a screen's
// loads to end before it looks, moves on or stops the server: an answer that lands later updates
// the screen outside the test's view of it.
import { waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';

export function tracked<C extends BackendClient>(
  client: C,
): { client: C; settled(): Promise<void> } {
  let pending = 0;
  // Over an heir of the client, not the client: a wrapped client's fixed methods (`failing`,
  // `held`) may not be answered by other functions from a proxy of the object that owns them.
  const wrapped = new Proxy(Object.create(client) as C, {
    get(_heir, key) {
      const value = Reflect.get(client, key);
      if (typeof value !== 'function' || key === 'onSessionChange' || key === 'publicUrl') {
        return value;
      }
      return (...args: unknown[]) => {
        const answer = (value as (...a: unknown[]) => unknown).apply(client, args);
        if (!(answer instanceof Promise)) return answer;
        pending += 1;
        return answer.finally(() => {
          pending -= 1;
        });
      };
    },
  });
  return {
    client: wrapped,
    settled: () => waitFor(() => expect(pending === 0).toBe(true), { timeout: 15_000 }),
  };
}
