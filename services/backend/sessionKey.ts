// Where the backend client keeps the session in the storage it is given.
export const SESSION_KEY = 'senetra.session';

type SessionStore = { getItem(key: string): string | null | Promise<string | null> };

/**
 * True when `storage` surely holds no session, read at once: a storage that answers only later
 * (a phone's encrypted store) tells nothing at once, so this is false there.
 */
export function holdsNoSession(storage: SessionStore): boolean {
  const stored = storage.getItem(SESSION_KEY);
  // A later answer is not waited for; its failure is the backend client's to meet when it reads.
  if (stored instanceof Promise) stored.catch(() => undefined);
  return stored === null;
}
