// Every backend request has a deadline: one that has had no full answer by then is aborted and
// fails, so no call waits for ever and the auth client's lock on the session is given back.
import { DEADLINE_MESSAGE } from './errorKind';

/** How long a backend request may take, answer body included. */
export const REQUEST_DEADLINE_MS = 15_000;

// Answers that carry no body: nothing reads one, so the deadline ends with the headers.
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);
const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob'] as const;

function deadlineError(): Error {
  const error = new Error(DEADLINE_MESSAGE);
  error.name = 'TimeoutError';
  return error;
}

export function withDeadline(fetchImpl: typeof fetch, deadlineMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const passAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) passAbort();
    else outer?.addEventListener('abort', passAbort);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        // Settled before the abort, whose own rejection then comes too late to win.
        reject(deadlineError());
        controller.abort(deadlineError());
      }, deadlineMs);
    });
    const done = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passAbort);
    };
    // The library's own rejection is the one it understands; it still loses to the deadline.
    const inTime = <T>(work: Promise<T>): Promise<T> =>
      Promise.race([work, deadline]).finally(done);

    const response = await Promise.race([
      fetchImpl(input, { ...init, signal: controller.signal }),
      deadline,
    ]).catch((failure: unknown) => {
      done();
      throw failure;
    });
    if (NO_BODY_STATUSES.has(response.status)) {
      done();
      return response;
    }
    for (const reader of BODY_READERS) {
      const read = response[reader] as (() => Promise<unknown>) | undefined;
      if (typeof read !== 'function') continue;
      Object.defineProperty(response, reader, {
        configurable: true,
        value: () => inTime(read.call(response)),
      });
    }
    return response;
  };
}
