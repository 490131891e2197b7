// Keeps the route in step with the session: without a session the stack is a single "/", and a
// session on "/" goes to "/dashboard" unless the sign-in screen is still deciding a sign-in of its
// own.
import {
  usePathname,
  useNavigationContainerRef,
  useRootNavigationState,
  useRouter,
} from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { gateMove } from './gateRule';
import { useSignInDecisionPending } from './signInDecision';

type StackState = { key: string; routes: unknown[] };

export function SessionGate({ hasSession }: { hasSession: boolean }) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();
  const rootState = useRootNavigationState();
  const stack = rootState?.routes[0]?.state as StackState | undefined;
  // A stack mounted in the same pass as the router's container (a start that knew at once there
  // is no session) meets the container before it can take a move: the gate waits for it.
  const containerReady = useSyncExternalStore(
    useCallback((changed: () => void) => navigation.addListener('ready', changed), [navigation]),
    () => navigation.isReady(),
  );
  const navigationReady = containerReady && Boolean(rootState?.key) && stack !== undefined;
  const stackKey = stack?.key;
  const stackSize = stack?.routes.length ?? 0;
  const signInPending = useSignInDecisionPending();

  useEffect(() => {
    const move = gateMove({
      ready: navigationReady,
      hasSession,
      pathname,
      stackSize,
      signInPending,
    });
    if (move === 'resetToAuth') {
      navigation.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: 'index' }] }),
        target: stackKey,
      });
    } else if (move) {
      router.replace(move.replace);
    }
  }, [
    navigationReady,
    hasSession,
    pathname,
    stackSize,
    stackKey,
    signInPending,
    router,
    navigation,
  ]);

  return null;
}
