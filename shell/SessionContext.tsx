// The session the root layout holds, for the screens: the signed-in user without a round trip to
// the backend on every screen (and so also without a network).
import { createContext, useContext } from 'react';

import type { BackendSession, BackendUser } from '../services/backend/types';

export const SessionContext = createContext<BackendSession | null>(null);

/** The signed-in user of the held session; null when there is none. */
export function useSessionUser(): BackendUser | null {
  return useContext(SessionContext)?.user ?? null;
}
