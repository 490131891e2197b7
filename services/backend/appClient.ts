// The app's backend client on a phone: the one of appBackend.ts, its code already in the bundle.
import { getAppBackend } from './appBackend';
import type { BackendClient } from './types';

export function getAppClient(): BackendClient {
  return getAppBackend();
}
