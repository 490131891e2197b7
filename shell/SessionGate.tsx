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
import { useEffect } from 'react';

import { gateMove } from './gateRule';
import { useSignInDecisionPending } from './signInDecision';

type StackState = { key: string; routes: unknown[] };

export function SessionGate({ hasSession }: { hasSession: boolean }) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();
  const rootState = useRootNavigationState();
  const stack = rootState?.routes[0]?.state as StackState | undefined;
  const navigationReady = Boolean(rootState?.key) && stack !== undefined;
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
