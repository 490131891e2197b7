// When the account's background work (the ledger's pulls, the queue's sends) tries again: when the
// app comes back to the foreground, when the browser is online again, and every little while as
// long as the backend cannot be reached.
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

/** How long to wait before trying again while the backend cannot be reached. */
export const OFFLINE_RETRY_MS = 15_000;

/** Calls `wake` on each return to the foreground and each time the browser is online again. */
export function useWakeUps(wake: (() => void) | null) {
  useEffect(() => {
    if (!wake) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') wake();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', wake);
    return () => {
      subscription.remove();
      if (web) window.removeEventListener('online', wake);
    };
  }, [wake]);
}
