// Passes a request on to another server of the same project and its answer back unchanged.
// The processes of a server group hand the routes whose state lives in one place (the outbox,
// the mailbox and the failure modes of the stand-ins) to the process that keeps it.

import { timingSafeEqual } from 'node:crypto';
import { Agent, type IncomingMessage, request, type ServerResponse } from 'node:http';

import { sendJson } from './http';
import { STAND_IN_PREFIXES } from './standins';

const agent = new Agent({ keepAlive: true });

/** Whether a request reads or changes what one process keeps for the whole group. */
export function touchesSharedState(method: string | undefined, path: string): boolean {
  if (method === 'POST' && path === '/auth/v1/recover') return true;
  if (path.startsWith('/__dev/')) return true;
  return Object.values(STAND_IN_PREFIXES).some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
}

/** The headers with which a process of the group vouches for the client a request came from. */
export const GROUP_TOKEN_HEADER = 'x-senetra-group-token';
export const GROUP_CLIENT_HEADER = 'x-senetra-group-client';

/**
 * The client address of `req`: its connection's, or, on a request passed on by a process of the
 * group (which proves it with the group's token), the one that process saw.
 */
export function clientAddress(req: IncomingMessage, groupToken: string | undefined): string {
  const token = req.headers[GROUP_TOKEN_HEADER];
  const client = req.headers[GROUP_CLIENT_HEADER];
  if (
    groupToken !== undefined &&
    typeof token === 'string' &&
    typeof client === 'string' &&
    token.length === groupToken.length &&
    timingSafeEqual(Buffer.from(token), Buffer.from(groupToken))
  )
    return client;
  return req.socket.remoteAddress ?? 'unknown';
}

export function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  groupToken: string,
): Promise<void> {
  return new Promise((resolve) => {
    const headers = {
      ...req.headers,
      [GROUP_TOKEN_HEADER]: groupToken,
      [GROUP_CLIENT_HEADER]: clientAddress(req, undefined),
    };
    const upstream = request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
        answer.on('end', resolve);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent)
        sendJson(res, 502, { message: 'the shared part of the server did not answer' });
      else res.destroy();
      resolve();
    });
    // A caller that gives up (a stand-in told not to answer) ends the request upstream too.
    res.on('close', () => {
      upstream.destroy();
      resolve();
    });
    req.pipe(upstream);
  });
}
