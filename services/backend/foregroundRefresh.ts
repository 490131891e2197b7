// On iOS and Android the session's token is refreshed only while the app is in the foreground;
// a browser build refreshes on its own while its tab is visible.
import { AppState, type AppStateStatus } from 'react-native';

export type AutoRefresh = { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> };

export function refreshWhileForeground(auth: AutoRefresh): () => void {
  const follow = (state: AppStateStatus) => {
    if (state === 'active') void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  };
  follow(AppState.currentState);
  const subscription = AppState.addEventListener('change', follow);
  return () => subscription.remove();
}
