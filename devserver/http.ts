// Small helpers over node:http shared by every route.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type HeaderMap = Record<string, string>;

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Whether the request says up front that its body is over the limit. */
export function declaresTooLarge(req: IncomingMessage): boolean {
  return Number(req.headers['content-length']) > MAX_BODY_BYTES;
}

/** The whole body, or BodyTooLarge past the limit (the rest is then read and dropped). */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  if (declaresTooLarge(req)) return Promise.reject(new BodyTooLarge('request body too large'));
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
      if (size > MAX_BODY_BYTES) {
        stop();
        req.resume();
        reject(new BodyTooLarge('request body too large'));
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
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse) {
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
    { code: 'request_too_large', message: `Request body larger than ${MAX_BODY_BYTES} bytes` },
    { Connection: 'close' },
  );
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: HeaderMap = {},
) {
  res.writeHead(status, headers);
  res.end(body ?? undefined);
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

export function preflightHeaders(req: IncomingMessage): HeaderMap {
  return {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'authorization, x-client-info, apikey, content-type, prefer, accept-profile, content-profile, x-supabase-api-version',
    'Access-Control-Max-Age': '86400',
  };
}
