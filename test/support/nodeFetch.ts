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
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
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
  /** Text, bytes, or anything else a Response takes (a Blob, a form), encoded as fetch would. */
  body?: string | ArrayBuffer | ArrayBufferView | Blob | FormData | null;
  signal?: AbortSignal | null;
  /** The loopback address to send from (127.0.0.2, ...): another client, as the server sees it. */
  localAddress?: string;
};

type Encoded = { bytes: string | Buffer | null; contentType: string | null };

async function encodeBody(body: FetchInit['body']): Promise<Encoded> {
  if (body === undefined || body === null) return { bytes: null, contentType: null };
  if (typeof body === 'string') return { bytes: body, contentType: null };
  if (body instanceof ArrayBuffer) return { bytes: Buffer.from(body), contentType: null };
  if (ArrayBuffer.isView(body)) {
    return {
      bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength),
      contentType: null,
    };
  }
  const encoded = new Response(body as Blob);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type'),
  };
}

// A kept-alive socket may have been closed by the server while it sat idle, most often while
// this process was too busy to notice. A request that fails on such a reused socket before any
// answer never reached the server, so it is sent once more on a fresh one, as browsers do.
const isStaleSocket = (error: NodeJS.ErrnoException) =>
  error.code === 'ECONNRESET' || error.code === 'EPIPE';

export async function nodeFetch(
  input: string | URL | { url: string },
  init: FetchInit = {},
): Promise<NodeResponse> {
  const url =
    typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
  const encoded = await encodeBody(init.body);
  const headers = plainHeaders(init.headers);
  const has = (header: string) =>
    Object.keys(headers).some((name) => name.toLowerCase() === header);
  // Like every browser and phone, it asks for gzip unless told otherwise, and decodes it.
  if (!has('accept-encoding')) headers['accept-encoding'] = 'gzip';
  const named = has('content-type');
  if (encoded.contentType && !named) headers['content-type'] = encoded.contentType;
  // node:http frames a DELETE body only when its length is given.
  if (encoded.bytes !== null) headers['content-length'] = String(Buffer.byteLength(encoded.bytes));
  return send(url, init, headers, encoded.bytes, true);
}

function send(
  url: string,
  init: FetchInit,
  headers: Record<string, string>,
  body: string | Buffer | null,
  mayRetry: boolean,
): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const options = { method: init.method ?? 'GET', headers, localAddress: init.localAddress };
    const req = httpRequest(url, options, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      const stream =
        res.headers['content-encoding'] === 'gzip'
          ? res.pipe(createGunzip({ chunkSize: 256 * 1024 }))
          : res;
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      stream.on('error', reject);
      stream.on('end', () => {
        const status = res.statusCode ?? 0;
        const bytes = Buffer.concat(chunks);
        const text = () => bytes.toString('utf8');
        const type = res.headers['content-type'] ?? '';
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: new ResponseHeaders(res.headers),
          text: async () => text(),
          json: async () => JSON.parse(text()),
          arrayBuffer: async () => new Uint8Array(bytes).buffer,
          blob: async () => new Blob([new Uint8Array(bytes)], { type }),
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
        resolve(send(url, init, headers, body, false));
      else reject(error);
    });
    init.signal?.addEventListener('abort', () =>
      req.destroy(new Error('The operation was aborted')),
    );
    if (body !== null) req.write(body);
    req.end();
  });
}
