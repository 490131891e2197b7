// An edge function's refusal in the app's words. Apart from errors.ts, whose conversion also runs
// where supabase-js has not been loaded (the device ledger's failures).
import { FunctionsHttpError } from '@supabase/supabase-js';

import { toBackendError } from './errors';
import type { BackendError } from './types';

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
