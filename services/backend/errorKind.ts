// Sorts a failure into the kinds the app tells apart, from what the Supabase client reports: the
// HTTP status, the service's error code, and for a request that got no answer the error's name.
import type { BackendErrorKind } from './types';

/** The words of the failure a request ends in when its deadline passes (deadlineFetch.ts). */
export const DEADLINE_MESSAGE = 'Backend request timed out';

export type ErrorFacts = { name?: string; message: string; code?: string; status?: number };

// Errors the client libraries raise when the request never got an HTTP answer.
const NO_ANSWER_NAMES = new Set([
  'TypeError',
  'AuthRetryableFetchError',
  'FunctionsFetchError',
  'StorageUnknownError',
]);
const NO_ANSWER_WORDS =
  /fetch failed|failed to fetch|network request failed|networkerror|load failed/i;

const RATE_LIMIT_CODES = new Set([
  'over_request_rate_limit',
  'over_email_send_rate_limit',
  'over_sms_send_rate_limit',
]);
// A session that is gone or no longer valid, whatever status the service gave it.
const SESSION_CODES = new Set([
  'bad_jwt',
  'no_authorization',
  'session_expired',
  'session_not_found',
  'refresh_token_not_found',
  'refresh_token_already_used',
  'user_not_found',
  'PGRST301',
  'PGRST302',
  'PGRST303',
]);
// The storage service answers a refusal by its rules with 400 and this code.
const FORBIDDEN_CODES = new Set(['42501', 'AccessDenied']);
const NOT_FOUND_CODES = new Set(['PGRST116', 'PGRST202', 'PGRST205', 'PT404', 'not_found']);

export function errorKindOf(facts: ErrorFacts): BackendErrorKind {
  const { name, message, code, status } = facts;
  if (message.includes(DEADLINE_MESSAGE)) return 'timeout';
  if (status === 0) return 'network';
  if (status === undefined && name !== undefined && NO_ANSWER_NAMES.has(name)) return 'network';
  if (status === undefined && NO_ANSWER_WORDS.test(message)) return 'network';
  if (status === 429 || (code !== undefined && RATE_LIMIT_CODES.has(code))) return 'rateLimited';
  if (status === 401 || (code !== undefined && SESSION_CODES.has(code))) return 'unauthorized';
  if (status === 403 || (code !== undefined && FORBIDDEN_CODES.has(code))) return 'forbidden';
  if (status === 404 || (code !== undefined && NOT_FOUND_CODES.has(code))) return 'notFound';
  if (status !== undefined && status >= 500) return 'server';
  if (status !== undefined && status >= 400) return 'rule';
  // Database refusals that came without a status: bad data (22), a broken constraint (23), a
  // raised exception (P0).
  if (code !== undefined && /^(22|23|P0)/.test(code)) return 'rule';
  return 'server';
}
