// The app's backend client in a browser: the one of appBackend.ts, whose code (supabase-js) is
// fetched only once the first screen shows (see deferredBackend.ts), in one file with the code
// that opens a signed-in account's ledger copy and write queue (signedInCode.ts). That code is
// handed to the providers before the client answers any call, so it is there before any session.
import { provideAccountParts } from '../account/parts';
import { deferredBackend } from './deferredBackend';
import { sessionStorage } from './sessionStorage';
import type { BackendClient } from './types';

let appClient: BackendClient | null = null;

export function getAppClient(): BackendClient {
  appClient ??= deferredBackend(
    () =>
      import('./signedInCode').then((file) => {
        provideAccountParts(file.accountParts);
        return file.getAppBackend();
      }),
    sessionStorage,
  );
  return appClient;
}
