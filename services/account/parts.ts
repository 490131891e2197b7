// The account code of accountParts.ts in a browser, handed over when its file has come with the
// backend's. The providers ask for it only to open a signed-in account, and a session exists only
// once that file has come.
import type * as Parts from './accountParts';

export type AccountParts = typeof Parts;

let parts: AccountParts | null = null;

export function provideAccountParts(loaded: AccountParts): void {
  parts = loaded;
}

export function accountParts(): AccountParts {
  if (!parts) throw new Error('The account code has not been loaded yet.');
  return parts;
}
