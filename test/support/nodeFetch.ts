// A fetch over node:http for the test clients. The Expo test environment replaces the global
// fetch with the app runtime's, which cannot reach a real server; this one behaves the same in
// both jest projects.

import { request as httpRequest } from 'node:http';
import { createGunzip } from 'node:zlib';

type HeaderSource =
  | Record<string, string>
  | { forEach(cb: (value: string, key: string) => void): void };

class ResponseHeaders {
  private readonly map = new Map<string, string>();

  constructor(raw: Record<string, string | string[] | undefined>) {
    for (const [key, value] of Object.entries(raw)) {
      if (value !== undefined)
        this.map.set(key.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
    }
  }

  get(name: string): string | null {
    return this.map.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  forEach(cb: (value: string, key: string) => void) {
    this.map.forEach(cb);
  }
}

export type NodeResponse = {
  ok: boolean;
  status: number;
  statusText: string;
  headers: ResponseHeaders;
  text(): Promise<string>;
  json(): Promise<unknown>;
};

function plainHeaders(source: HeaderSource | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!source) return out;
  if (typeof (source as { forEach?: unknown }).forEach === 'function') {
    (source as { forEach(cb: (value: string, key: string) => void): void }).forEach(
      (value, key) => {
        out[key] = value;
      },
    );
  } else {
    Object.assign(out, source);
  }
  return out;
}

type FetchInit = {
  method?: string;
  headers?: HeaderSource;
  body?: string | null;
  signal?: AbortSignal | null;
};

// A kept-alive socket may have been closed by the server while it sat idle, most often while
// this process was too busy to notice. A request that fails on such a reused socket before any
// answer never reached the server, so it is sent once more on a fresh one, as browsers do.
const isStaleSocket = (error: NodeJS.ErrnoException) =>
  error.code === 'ECONNRESET' || error.code === 'EPIPE';

export function nodeFetch(
  input: string | URL | { url: string },
  init: FetchInit = {},
): Promise<NodeResponse> {
  const url =
    typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
  return send(url, init, true);
}

function send(url: string, init: FetchInit, mayRetry: boolean): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    let answered = false;
    // Like every browser and phone, it asks for gzip unless told otherwise, and decodes it.
    const headers = plainHeaders(init.headers);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding'))
      headers['accept-encoding'] = 'gzip';
    const req = httpRequest(url, { method: init.method ?? 'GET', headers }, (res) => {
      answered = true;
      let text = '';
      const body =
        res.headers['content-encoding'] === 'gzip'
          ? res.pipe(createGunzip({ chunkSize: 256 * 1024 }))
          : res;
      body.setEncoding('utf8');
      body.on('data', (chunk: string) => (text += chunk));
      res.on('error', reject);
      body.on('error', reject);
      body.on('end', () => {
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: new ResponseHeaders(res.headers),
          text: async () => text,
          json: async () => JSON.parse(text),
        });
      });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (
        mayRetry &&
        req.reusedSocket &&
        !answered &&
        !init.signal?.aborted &&
        isStaleSocket(error)
      )
        resolve(send(url, init, false));
      else reject(error);
    });
    init.signal?.addEventListener('abort', () =>
      req.destroy(new Error('The operation was aborted')),
    );
    if (init.body !== undefined && init.body !== null) req.write(init.body);
    req.end();
  });
}
