// What every route handler of one running server shares.

import type { IncomingMessage } from 'node:http';

import type { AuthRateLimits } from './auth/rateLimits';
import type { Jwt } from './jwt';
import type { Pools } from './pools';
import type { Catalog } from './rest/catalog';
import type { LostAnswers } from './rest/lostAnswers';
import type { RoleLimits } from './rest/roleSettings';
import type { StandIns } from './standins';

export type Mail = { to: string; subject: string; text: string; at: string };

/** Anyone may ask for a reset mail; the mailbox keeps the newest ones, as the outbox does. */
export const MAILBOX_LIMIT = 1000;

export type ServerContext = {
  pools: Pools;
  jwt: Jwt;
  keys: { anon: string; service: string };
  /** Address the server is reached at, without a trailing slash. */
  publicUrl: string;
  catalog: Catalog;
  /** The time limits of each API role, applied in every request. */
  roleLimits: Map<string, RoleLimits>;
  /** The most rows a list answer holds, as a hosted project's `max_rows`. */
  maxRows: number;
  mailbox: Mail[];
  standIns: StandIns;
  /** Table writes whose answer a test has asked to lose after the commit. */
  lostAnswers: LostAnswers;
  authRateLimits: AuthRateLimits;
  /** Whether a sign-up without address makes an anonymous account (off, as on a project). */
  anonymousSignIns: boolean;
  /** The refresh token that follows `token` in its session, derived with the server's key. */
  nextRefreshToken(token: string): string;
  nowSeconds(): number;
  /** The address of the client a request came from, as the rate limits count it. */
  clientAddress(req: IncomingMessage): string;
};
