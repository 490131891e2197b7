import { routes, type RoutePath } from './routes';

export type GateInput = {
  ready: boolean;
  hasSession: boolean;
  pathname: string;
  /** How many routes the stack holds. */
  stackSize: number;
  signInPending: boolean;
};

/**
 * What the session gate does: reset the stack to a single "/" (nothing of the last user stays
 * below it for a back press to bring up), replace the route, or nothing.
 */
export type GateMove = 'resetToAuth' | { replace: RoutePath } | null;

export function gateMove({
  ready,
  hasSession,
  pathname,
  stackSize,
  signInPending,
}: GateInput): GateMove {
  if (!ready) return null;
  if (!hasSession) {
    return pathname === routes.auth && stackSize <= 1 ? null : 'resetToAuth';
  }
  if (pathname === routes.auth && !signInPending) return { replace: routes.dashboard };
  return null;
}
