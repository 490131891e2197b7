// The page's side and the worker's side of the off-thread fetch, joined by a message channel as a
// browser joins a page and its worker, against a small HTTP server: what goes to the worker, that
// an answer reads the same as the page's own fetch would give it, failures, aborts and deadlines,
// and a worker that fails with reads in flight.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withDeadline } from '@/services/backend/deadlineFetch';
import { toBackendError } from '@/services/backend/errors';
import {
  serveFetches,
  workerFetch,
  type FetchAnswer,
  type FetchQuestion,
  type WorkerPort,
  type WorkerScope,
} from '@/services/backend/workerFetch';

type Seen = { method: string; path: string; auth?: string; body: string };

let server: Server;
let base: string;
const seen: Seen[] = [];
const closed: string[] = [];

function answer(req: IncomingMessage, res: ServerResponse, body: string) {
  const path = req.url ?? '';
  seen.push({ method: req.method ?? '', path, auth: req.headers.authorization, body });
  if (path.startsWith('/rest/v1/hang')) {
    req.socket.on('close', () => closed.push(path));
    return;
  }
  if (path.startsWith('/rest/v1/refused')) {
    res.writeHead(400, 'Bad Request', { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: '22023', message: 'bad operator', details: null }));
    return;
  }
  res.writeHead(206, 'Partial Content', {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Range': '0-1/5',
  });
  res.end(
    JSON.stringify([
      { id: 1, name: 'Işıl Çağrı Öğüt' },
      { id: 2, name: body || path },
    ]),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => answer(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  closed.length = 0;
});

/** A worker in this process: messages are copied as a browser copies them, a turn later. */
function localWorker(options: { ready?: boolean } = {}) {
  const questions: FetchQuestion[] = [];
  let workerFetches = 0;
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (message: FetchAnswer) => {
      if (message.kind === 'ready' && options.ready === false) return;
      const data = structuredClone(message);
      setImmediate(() => port.onmessage?.({ data }));
    },
  };
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (question) => {
      questions.push(question);
      const data = structuredClone(question);
      setImmediate(() => scope.onmessage?.({ data }));
    },
    terminate: () => {
      scope.onmessage = null;
    },
  };
  const fail = () => port.onerror?.({ preventDefault: () => {} });
  const start = () => {
    serveFetches(scope, (...args) => {
      workerFetches += 1;
      return fetch(...args);
    });
    return port;
  };
  return { start, questions, fail, fetches: () => workerFetches };
}

function pageFetchLog() {
  const urls: string[] = [];
  const pageFetch: typeof fetch = (input, init) => {
    urls.push(String(input));
    return fetch(input, init);
  };
  return { urls, pageFetch };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits until `done` holds (the server has seen a request, a socket has closed). */
async function until(done: () => boolean) {
  while (!done()) await settle();
}

/** A fetch through a worker that has said it is ready. */
async function readyFetch(options?: { ready?: boolean; urgent?: () => boolean }) {
  const worker = localWorker(options);
  const page = pageFetchLog();
  const through = workerFetch(worker.start, page.pageFetch, options?.urgent);
  // The first call starts the worker; it is served by the page until the worker is ready.
  await (await through(`${base}/auth/v1/settings`)).text();
  await settle();
  page.urls.length = 0;
  return { through, worker, page };
}

describe('reads fetched by the worker', () => {
  it.each<[string, string, string, boolean]>([
    ['a read of a table', 'GET', '/rest/v1/transactions?select=id&user_id=eq.u1', true],
    ['a keyed page through its function', 'POST', '/rest/v1/rpc/select_rows', true],
    ['another function (it may write)', 'POST', '/rest/v1/rpc/sync_cursor', false],
    ['an insert', 'POST', '/rest/v1/transactions', false],
    ['an update', 'PATCH', '/rest/v1/transactions?id=eq.4', false],
    ['a delete', 'DELETE', '/rest/v1/transactions?id=eq.4', false],
    ['a sign-in', 'POST', '/auth/v1/token?grant_type=password', false],
    ['a stored file', 'GET', '/storage/v1/object/public/avatars/a.png', false],
  ])('%s: %s %s in the worker: %s', async (_name, method, path, inWorker) => {
    const { through, worker, page } = await readyFetch();
    const body = method === 'GET' || method === 'DELETE' ? undefined : '{"p_limit":3}';
    const response = await through(`${base}${path}`, {
      method,
      body,
      headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
    });
    await response.text();
    expect(worker.questions.some((q) => q.kind === 'fetch')).toBe(inWorker);
    expect(page.urls).toEqual(inWorker ? [] : [`${base}${path}`]);
    // The server got the request as it was asked, whichever side sent it.
    expect(seen.at(-1)).toEqual({
      method,
      path,
      auth: 'Bearer token-1',
      body: body ?? '',
    });
  });

  it('answers as the page’s own fetch would: status, words, headers, body as text and JSON', async () => {
    const { through, worker } = await readyFetch();
    const url = `${base}/rest/v1/customers?select=*`;
    const direct = await fetch(url);
    const viaWorker = await through(url);
    expect(worker.fetches()).toBe(1);
    expect([viaWorker.ok, viaWorker.status, viaWorker.statusText]).toEqual([
      direct.ok,
      direct.status,
      direct.statusText,
    ]);
    expect(viaWorker.headers.get('content-range')).toBe('0-1/5');
    expect(viaWorker.headers.get('content-type')).toBe(direct.headers.get('content-type'));
    const text = await direct.text();
    expect(await viaWorker.clone().text()).toBe(text);
    expect(await (await through(url)).json()).toEqual(JSON.parse(text));

    const refused = await through(`${base}/rest/v1/refused`);
    expect([refused.ok, refused.status]).toEqual([false, 400]);
    expect(await refused.json()).toEqual({ code: '22023', message: 'bad operator', details: null });
  });

  it('reads an answer behind the page’s background work, or at once while a screen waits', async () => {
    // Background work that never ends (a first sync's writes to the device): turns at the lowest
    // priority never come.
    const scope = globalThis as { scheduler?: unknown };
    scope.scheduler = { postTask: () => new Promise(() => {}) };
    try {
      let waits = false;
      const { through } = await readyFetch({ urgent: () => waits });
      let behind = false;
      void through(`${base}/rest/v1/customers?select=*`).then(() => (behind = true));
      await until(() => seen.length === 1);
      await settle();
      expect(behind).toBe(false);
      waits = true;
      const urgent = await through(`${base}/rest/v1/customers?select=id`);
      expect(await urgent.json()).toHaveLength(2);
      expect(behind).toBe(false);
    } finally {
      delete scope.scheduler;
    }
  });

  it('leaves every request to the page until the worker is ready', async () => {
    const { through, worker, page } = await readyFetch({ ready: false });
    await (await through(`${base}/rest/v1/customers`)).text();
    expect(page.urls).toEqual([`${base}/rest/v1/customers`]);
    expect(worker.questions).toEqual([]);
  });

  it('fails a request that reached no server as the page’s fetch fails it: a network failure', async () => {
    const { through } = await readyFetch();
    const failure = await through('http://127.0.0.1:1/rest/v1/customers').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(toBackendError(failure).kind).toBe('network');
  });

  it('aborts the worker’s request when the caller aborts, and when the deadline passes', async () => {
    const { through, worker } = await readyFetch();
    const controller = new AbortController();
    const asked = through(`${base}/rest/v1/hang?by=caller`, { signal: controller.signal });
    await until(() => seen.some((request) => request.path === '/rest/v1/hang?by=caller'));
    controller.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.questions.at(-1)).toMatchObject({ kind: 'abort' });

    const timed = withDeadline(through, 100);
    const late = await timed(`${base}/rest/v1/hang?by=deadline`).catch((e: unknown) => e);
    expect(toBackendError(late).kind).toBe('timeout');
    await until(() => closed.length === 2);
    expect(closed.sort()).toEqual(['/rest/v1/hang?by=caller', '/rest/v1/hang?by=deadline']);
  });

  it('sends the reads a failed worker held again from the page, and the next ones from there too', async () => {
    const { through, worker, page } = await readyFetch();
    const held = through(`${base}/rest/v1/customers?held=1`);
    worker.fail();
    const rows = (await (await held).json()) as { id: number }[];
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
    await (await through(`${base}/rest/v1/customers?after=1`)).text();
    expect(page.urls).toEqual([
      `${base}/rest/v1/customers?held=1`,
      `${base}/rest/v1/customers?after=1`,
    ]);
  });
});
