// The user a write belongs to: a failure to ask is told by its kind (an unreachable backend as a
// connection failure), and no user at all as an ended session.
import { BackendFailure, orFail } from './orFail';
import type { BackendClient, BackendError, BackendUser } from './types';

/** The failure of a call that needs a signed-in user when there is none. */
export const noSession: BackendError = { kind: 'unauthorized', message: 'No signed-in user' };

export async function signedInUser(backend: BackendClient): Promise<BackendUser> {
  const user = orFail(await backend.getUser());
  if (!user) throw new BackendFailure(noSession);
  return user;
}
