// Reads of rows fetched and read by a Web Worker: a first sync asks for a hundred pages of a
// thousand rows, and receiving and decoding each answer's body (with the fetch call itself) cost
// the page's thread some 25 ms a page on a slow phone, between keystrokes and frames. The worker
// does that part; the page gets each answer's status, headers and text in one message, and the
// client library reads it as it reads any answer. Only reads go there (a GET, or the function that
// reads a keyed page): one still in the worker when it fails is sent again by the page's own fetch,
// which a write could not be. Until the worker says it is ready, and after it failed, the page's
// own fetch serves every request.
import { nextTurn } from '../device/turns';

export type FetchQuestion =
  | {
      kind: 'fetch';
      id: number;
      url: string;
      method: string;
      headers: [string, string][];
      body: string | null;
    }
  | { kind: 'abort'; id: number };

export type FetchAnswer =
  | { kind: 'ready' }
  | {
      kind: 'answer';
      id: number;
      status: number;
      statusText: string;
      headers: [string, string][];
      text: string;
    }
  | { kind: 'failure'; id: number; name: string; message: string };

/** The side of a worker the page holds (a `Worker` in a browser). */
export type WorkerPort = {
  postMessage(question: FetchQuestion): void;
  onmessage: ((event: { data: FetchAnswer }) => void) | null;
  onerror: ((event: { preventDefault(): void }) => void) | null;
  terminate(): void;
};

/** The side a worker holds (its global scope in a browser). */
export type WorkerScope = {
  postMessage(answer: FetchAnswer): void;
  onmessage: ((event: { data: FetchQuestion }) => void) | null;
};

/** The function that answers a keyed page of any table (keyedPages.ts). */
const PAGE_FUNCTION = '/rest/v1/rpc/select_rows';

type Asked = { url: string; method: string; headers: [string, string][]; body: string | null };

/** The request, when it is a read the worker may make; null for any other. */
function readOf(input: string | URL | Request, init: RequestInit | undefined): Asked | null {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : null;
  if (url === null) return null;
  const method = (init?.method ?? 'GET').toUpperCase();
  const path = new URL(url).pathname;
  const read = method === 'GET' || (method === 'POST' && path.endsWith(PAGE_FUNCTION));
  if (!read || !path.includes('/rest/v1/')) return null;
  const body = init?.body ?? null;
  if (body !== null && typeof body !== 'string') return null;
  return { url, method, headers: [...new Headers(init?.headers).entries()], body };
}

/** An answer as the page's fetch gives it, its body the worker's text. */
function responseOf(answer: Extract<FetchAnswer, { kind: 'answer' }>): Response {
  const response = new Response(null, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
  const { text } = answer;
  const readers: Record<string, () => Promise<unknown>> = {
    text: async () => text,
    json: async () => JSON.parse(text),
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    blob: async () => new Blob([text]),
  };
  for (const [name, read] of Object.entries(readers)) {
    Object.defineProperty(response, name, { configurable: true, value: read });
  }
  Object.defineProperty(response, 'clone', { configurable: true, value: () => responseOf(answer) });
  return response;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * A fetch whose reads go through the worker that `start` starts (once, at the first call).
 * `urgent`: whether answers are to be read at once rather than behind the screen's own work.
 */
export function workerFetch(
  start: () => WorkerPort,
  pageFetch: typeof fetch,
  urgent: () => boolean = () => false,
): typeof fetch {
  let port: WorkerPort | null = null;
  let ready = false;
  let broken = false;
  let asked = 0;
  const waiting = new Map<
    number,
    { resend: () => void; resolve: (response: Response) => void; reject: (e: unknown) => void }
  >();

  const open = () => {
    if (port || broken) return;
    try {
      port = start();
    } catch {
      broken = true;
      return;
    }
    port.onmessage = ({ data }) => {
      if (data.kind === 'ready') {
        ready = true;
        return;
      }
      const caller = waiting.get(data.id);
      waiting.delete(data.id);
      if (!caller) return;
      if (data.kind === 'failure') {
        caller.reject(Object.assign(new TypeError(data.message), { name: data.name }));
        return;
      }
      // The caller reads the answer (the rows' JSON, its next request) behind the screen's own
      // work: input and frames waiting for the thread go first. While a screen waits for a read,
      // its answers are read at once: behind that work, they could wait for all of a first sync's
      // writes to the device.
      if (urgent()) caller.resolve(responseOf(data));
      else void nextTurn().then(() => caller.resolve(responseOf(data)));
    };
    port.onerror = (event) => {
      event.preventDefault();
      broken = true;
      ready = false;
      port?.terminate();
      port = null;
      const resent = [...waiting.values()];
      waiting.clear();
      for (const caller of resent) caller.resend();
    };
  };

  return (input, init) => {
    open();
    const read = ready && port ? readOf(input, init) : null;
    if (!read || !port) return pageFetch(input, init);
    const worker = port;
    const signal = init?.signal ?? null;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    asked += 1;
    const id = asked;
    return new Promise<Response>((resolve, reject) => {
      const settle = () => signal?.removeEventListener('abort', onAbort);
      const onAbort = () => {
        if (!waiting.delete(id)) return;
        worker.postMessage({ kind: 'abort', id });
        reject(abortReason(signal as AbortSignal));
      };
      signal?.addEventListener('abort', onAbort);
      waiting.set(id, {
        resend: () => {
          settle();
          pageFetch(input, init).then(resolve, reject);
        },
        resolve: (response) => {
          settle();
          resolve(response);
        },
        reject: (failure) => {
          settle();
          reject(failure);
        },
      });
      worker.postMessage({ kind: 'fetch', id, ...read });
    });
  };
}

/** The worker's side: each question fetched with `fetchImpl`, its body read as text. */
export function serveFetches(scope: WorkerScope, fetchImpl: typeof fetch): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = ({ data }) => {
    if (data.kind === 'abort') {
      running.get(data.id)?.abort();
      running.delete(data.id);
      return;
    }
    const { id, url, method, headers, body } = data;
    const controller = new AbortController();
    running.set(id, controller);
    fetchImpl(url, { method, headers, body, signal: controller.signal })
      .then(async (response) => {
        const text = await response.text();
        scope.postMessage({
          kind: 'answer',
          id,
          status: response.status,
          statusText: response.statusText,
          headers: [...response.headers.entries()],
          text,
        });
      })
      .catch((failure: unknown) => {
        const error = failure instanceof Error ? failure : new TypeError(String(failure));
        scope.postMessage({ kind: 'failure', id, name: error.name, message: error.message });
      })
      .finally(() => running.delete(id));
  };
  scope.postMessage({ kind: 'ready' });
}
