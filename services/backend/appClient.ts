// The app's backend client in a browser: the one of appBackend.ts, whose code (supabase-js) is
// fetched only once the first screen shows (see deferredBackend.ts).
import { deferredBackend } from './deferredBackend';
import { sessionStorage } from './sessionStorage';
import type { BackendClient } from './types';

let appClient: BackendClient | null = null;

export function getAppClient(): BackendClient {
  appClient ??= deferredBackend(
    () => import('./appBackend').then((file) => file.getAppBackend()),
    sessionStorage,
  );
  return appClient;
}
