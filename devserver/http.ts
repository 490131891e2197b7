// Small helpers over node:http shared by every route.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createGzip, gzip } from 'node:zlib';

export type HeaderMap = Record<string, string>;

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super('request body too large');
  }
}

/** Whether the request says up front that its body is over `limit` bytes. */
export function declaresTooLarge(req: IncomingMessage, limit = MAX_BODY_BYTES): boolean {
  return Number(req.headers['content-length']) > limit;
}

/** The whole body, or BodyTooLarge past `limit` bytes (the rest is then read and dropped). */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  if (declaresTooLarge(req, limit)) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', reject);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        req.resume();
        reject(new BodyTooLarge(limit));
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

const LINGER_MS = 5_000;

/**
 * The answer to a body over the limit, the same on every route. The connection is closed after
 * it: the unread rest of the body would otherwise be taken for the next request. Node closes
 * such a connection at once, and a client still sending its body would then see a reset instead
 * of the answer; so, as a proxy's lingering close does, what still comes is read and dropped for
 * a few seconds before the connection goes.
 */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, limit = MAX_BODY_BYTES) {
  const socket = req.socket;
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    (timer as unknown as { unref(): void }).unref();
    socket.once('end', () => {
      clearTimeout(timer);
      socket.destroy();
    });
    socket.resume();
  };
  sendJson(
    res,
    413,
    { code: 'request_too_large', message: `Request body larger than ${limit} bytes` },
    { Connection: 'close' },
  );
}

// Answers go out gzipped when the caller accepts it, as a hosted project's edge sends them. Level 1
// costs a few milliseconds for a page of rows and shrinks it about tenfold; higher levels save a
// few per cent more for several times the time (`npm run bench:backend` measures both).
export const GZIP_LEVEL = 1;
const MIN_GZIP_BYTES = 1024;
const COMPRESSIBLE = /^(application\/(json|vnd\.pgrst|javascript)|text\/)/i;

/** Whether the request's Accept-Encoding allows gzip (a q of 0 refuses it). */
export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (!header) return false;
  let gzipQ: number | null = null;
  let anyQ: number | null = null;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') gzipQ = q;
    else if (name.trim() === '*') anyQ = q;
  }
  return (gzipQ ?? anyQ ?? 0) > 0;
}

/** The headers of a gzipped answer: a length given for the plain body no longer holds. */
function gzipHeaders(res: ServerResponse, headers: HeaderMap): HeaderMap {
  const vary = res.getHeader('Vary');
  const kept = Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length');
  return {
    ...Object.fromEntries(kept),
    'Content-Encoding': 'gzip',
    Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding',
  };
}

function shouldGzip(res: ServerResponse, headers: HeaderMap): boolean {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  return !!type && COMPRESSIBLE.test(type[1]) && res.req.method !== 'HEAD' && acceptsGzip(res.req);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: HeaderMap = {},
) {
  if (body !== null && Buffer.byteLength(body) >= MIN_GZIP_BYTES && shouldGzip(res, headers)) {
    gzip(body, { level: GZIP_LEVEL }, (error, zipped) => {
      if (error) return void res.destroy(error);
      res.writeHead(status, gzipHeaders(res, headers));
      res.end(zipped);
    });
    return;
  }
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

export type BodyWriter = {
  write(chunk: string): void;
  end(chunk: string): void;
  /** Cuts the answer off, so that it never passes for a complete one. */
  fail(error: Error): void;
};

/** An answer whose body goes out in pieces, gzipped when the caller accepts it. */
export function startBody(res: ServerResponse, status: number, headers: HeaderMap): BodyWriter {
  if (!shouldGzip(res, headers)) {
    res.writeHead(status, headers);
    return {
      write: (chunk) => void res.write(chunk),
      end: (chunk) => void res.end(chunk),
      fail: (error) => void res.destroy(error),
    };
  }
  res.writeHead(status, gzipHeaders(res, headers));
  const zipped = createGzip({ level: GZIP_LEVEL });
  zipped.pipe(res);
  return {
    write: (chunk) => void zipped.write(chunk),
    end: (chunk) => void zipped.end(chunk),
    fail: (error) => {
      zipped.unpipe(res);
      zipped.destroy();
      res.destroy(error);
    },
  };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: HeaderMap = {},
) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Browsers may call every route: answer preflights and let the client read our headers. */
export function corsHeaders(req: IncomingMessage): HeaderMap {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Expose-Headers':
      'Content-Range, Content-Location, X-Supabase-Api-Version, Range-Unit, Preference-Applied',
    Vary: 'Origin',
  };
}

// No Access-Control-Max-Age: a hosted project's gateway (Kong's cors plugin without max_age) sends
// none, so browsers keep a preflight only briefly (Chromium 5 s) and ask again for each address.
export function preflightHeaders(req: IncomingMessage): HeaderMap {
  return {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'authorization, x-client-info, apikey, content-type, prefer, accept-profile, content-profile, x-supabase-api-version',
  };
}
