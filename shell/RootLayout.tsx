// The root of the app. It shows only a spinner while it asks the backend for the stored session
// (not at all when the client can tell at once that the device holds none: the sign-in screen
// then shows while the backend's code is still on its way), and it follows session changes for
// the life of the app. Once the answer has come, the theme
// provider and the route stack are created, the stack opening on "/", and the session gate runs.
// The held session reaches the screens through its context, and the signed-in account's ledger
// copy through the ledger provider, with the writes not sent yet through the write queue's.
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { useBackend } from '../services/backend/BackendProvider';
import type { BackendSession } from '../services/backend/types';
import { LedgerProvider } from '../services/ledger/LedgerProvider';
import { WriteQueueProvider } from '../services/writeQueue/WriteQueueProvider';
import { NoticeHost } from '../ui/notices/NoticeHost';
import { HardwareBackRules } from './HardwareBackRules';
import { fetchAllScreenCode } from './screenCode';
import { SessionContext } from './SessionContext';
import { SessionGate } from './SessionGate';
import { StartupSpinner } from './StartupSpinner';
import { ThemeProvider } from './theme/ThemeProvider';

export function RootLayout() {
  const backend = useBackend();
  const [session, setSession] = useState<BackendSession | null>(null);
  const [ready, setReady] = useState(() => backend.holdsNoSession());

  useEffect(() => {
    let alive = true;
    const unsubscribe = backend.onSessionChange((next) => {
      if (alive) setSession(next);
    });
    backend.getSession().then(({ data }) => {
      if (!alive) return;
      setSession(data ?? null);
      setReady(true);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [backend]);

  const signedIn = session !== null;
  useEffect(() => {
    if (signedIn) fetchAllScreenCode();
  }, [signedIn]);

  if (!ready) return <StartupSpinner />;

  return (
    <SessionContext.Provider value={session}>
      <LedgerProvider userId={session?.user.id ?? null}>
        <WriteQueueProvider userId={session?.user.id ?? null}>
          <ThemeProvider>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="index" options={{ gestureEnabled: false }} />
              <Stack.Screen name="dashboard" options={{ gestureEnabled: false }} />
            </Stack>
            <SessionGate hasSession={session !== null} />
            <HardwareBackRules />
            <NoticeHost />
          </ThemeProvider>
        </WriteQueueProvider>
      </LedgerProvider>
    </SessionContext.Provider>
  );
}
