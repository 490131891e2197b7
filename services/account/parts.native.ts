// The account code of accountParts.ts on a phone: part of the app's bundle.
import * as parts from './accountParts';

export type AccountParts = typeof parts;

export const accountParts = (): AccountParts => parts;
