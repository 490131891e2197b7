// Turns whatever the Supabase client reports into the app's `BackendError`, keeping the
// backend's own message.
import { FunctionsHttpError } from '@supabase/supabase-js';

import type { BackendError } from './types';

type ErrorLike = { message?: unknown; code?: unknown; status?: unknown; name?: unknown };

export function toBackendError(error: unknown, status?: number): BackendError {
  const e = (error ?? {}) as ErrorLike;
  const message =
    typeof e.message === 'string' && e.message !== ''
      ? e.message
      : String(error ?? 'Unknown error');
  const result: BackendError = { message };
  if (typeof e.code === 'string' && e.code !== '') result.code = e.code;
  const code = typeof e.status === 'number' ? e.status : status;
  if (typeof code === 'number' && code > 0) result.status = code;
  return result;
}

/** An edge function's refusal: the message the function itself put in its JSON (or text) body. */
export async function functionError(error: unknown): Promise<BackendError> {
  if (!(error instanceof FunctionsHttpError)) return toBackendError(error);
  const response = error.context as Response;
  const fallback = toBackendError(error, response.status);
  const text = await response.text().catch(() => '');
  if (text === '') return fallback;
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    const words = [body.error, body.message, body.msg].find((v) => typeof v === 'string' && v);
    return { ...fallback, message: (words as string | undefined) ?? text };
  } catch {
    return { ...fallback, message: text };
  }
}
