// Passes a request on to another server of the same project and its answer back unchanged.
// The processes of a server group hand the routes whose state lives in one place (the outbox,
// the mailbox and the failure modes of the stand-ins) to the process that keeps it.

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

export function forward(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
  return new Promise((resolve) => {
    const upstream = request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers, agent },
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
