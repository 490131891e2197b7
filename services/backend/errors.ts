// Turns whatever the Supabase client reports into the app's `BackendError`, keeping the
// backend's own message and telling its kind.
import { errorKindOf } from './errorKind';
import type { BackendError } from './types';

type ErrorLike = {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  name?: unknown;
  context?: unknown;
  originalError?: unknown;
};

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The words of the failure beneath a wrapper (a function's or the storage's failed request). */
function causeWords(e: ErrorLike): string {
  const cause = (e.context ?? e.originalError) as ErrorLike | undefined;
  return cause instanceof Error ? ` (${cause.name}: ${cause.message})` : '';
}

export function toBackendError(error: unknown, status?: number): BackendError {
  const e = (error ?? {}) as ErrorLike;
  const message = textOf(e.message) ?? String(error ?? 'Unknown error');
  const code = textOf(e.code);
  const answered = typeof e.status === 'number' ? e.status : status;
  const kind = errorKindOf({
    name: textOf(e.name),
    message: message + causeWords(e),
    code,
    status: answered,
  });
  const result: BackendError = { kind, message };
  if (code !== undefined) result.code = code;
  if (typeof answered === 'number' && answered > 0) result.status = answered;
  return result;
}
