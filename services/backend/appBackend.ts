// The app's one backend client, made from the settings the first time it is asked for.
import { Platform } from 'react-native';

import { settings } from '../settings';
import { refreshWhileForeground } from './foregroundRefresh';
import { offThreadFetch } from './offThreadFetch';
import { createReadTurns } from './readTurns';
import { sessionStorage } from './sessionStorage';
import { createSupabaseBackend, type SupabaseBackend } from './supabaseBackend';

let appBackend: SupabaseBackend | null = null;

export function getAppBackend(): SupabaseBackend {
  if (!appBackend) {
    const turns = createReadTurns();
    appBackend = createSupabaseBackend({
      url: settings.backendUrl,
      publicKey: settings.backendPublicKey,
      storage: sessionStorage,
      autoRefresh: true,
      fetch: offThreadFetch(turns.waited),
      turns,
    });
    if (Platform.OS !== 'web') refreshWhileForeground(appBackend.supabase.auth);
  }
  return appBackend;
}
