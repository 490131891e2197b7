import { routes, type RoutePath } from './routes';

export type GateInput = {
  ready: boolean;
  hasSession: boolean;
  pathname: string;
  signInPending: boolean;
};

/** Where the session gate sends the visitor, or null to leave the route alone. */
export function gateTarget({
  ready,
  hasSession,
  pathname,
  signInPending,
}: GateInput): RoutePath | null {
  if (!ready) return null;
  if (!hasSession) return pathname === routes.auth ? null : routes.auth;
  if (pathname === routes.auth && !signInPending) return routes.dashboard;
  return null;
}
