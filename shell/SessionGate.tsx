// Keeps the route in step with the session: no session away from "/" goes to "/", a session on
// "/" goes to "/dashboard" unless the sign-in screen is still deciding a sign-in of its own.
import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { gateTarget } from './gateRule';
import { useSignInDecisionPending } from './signInDecision';

export function SessionGate({ hasSession }: { hasSession: boolean }) {
  const router = useRouter();
  const pathname = usePathname();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const signInPending = useSignInDecisionPending();

  useEffect(() => {
    const target = gateTarget({ ready: navigationReady, hasSession, pathname, signInPending });
    if (target) router.replace(target);
  }, [navigationReady, hasSession, pathname, signInPending, router]);

  return null;
}
