// A handler's way from an answer to its data: a failed answer becomes a thrown `BackendFailure`
// worded in Turkish, which the handler's one catch shows.
import { errorText } from './errorText';
import type { BackendError, Result } from './types';

export class BackendFailure extends Error {
  constructor(readonly error: BackendError) {
    super(errorText(error));
    this.name = 'BackendFailure';
  }
}

/** The answer's data, or a thrown failure carrying the backend's error and its Turkish words. */
export function orFail<T>(result: Result<T>): T {
  if (result.error) throw new BackendFailure(result.error);
  return result.data;
}
