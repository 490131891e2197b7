// Marks the time in which the sign-in screen decides a sign-in or sign-up of its own: from its
// request to its final step. Meanwhile the session gate leaves the route alone. The marker lives
// here, not in the screen, because an approved sign-in replaces the screen before the decision ends.
import { useSyncExternalStore } from 'react';

let pending = 0;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

/** Raises the marker; the function it returns lowers it again (calling it twice has no effect). */
export function beginSignInDecision(): () => void {
  pending += 1;
  changed();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    pending -= 1;
    changed();
  };
}

export function isSignInDecisionPending(): boolean {
  return pending > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSignInDecisionPending(): boolean {
  return useSyncExternalStore(subscribe, isSignInDecisionPending, isSignInDecisionPending);
}
