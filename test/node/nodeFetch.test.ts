import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { nodeFetch } from '../support/nodeFetch';

// The server answers the first request on each connection and drops the connection, without an
// answer, at the request numbered `dropAt` on it: what a client sees when a kept-alive socket
// was closed by the server while it sat idle (dropAt 2), or when a server fails outright (1).
function dropServer(dropAt: number) {
  const seen = new WeakMap<Socket, number>();
  const bodies: string[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const n = (seen.get(req.socket) ?? 0) + 1;
    seen.set(req.socket, n);
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (n === dropAt) {
        req.socket.destroy();
        return;
      }
      bodies.push(body);
      res.end(`answer ${bodies.length}`);
    });
  });
  const ready = new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { ready, bodies, close };
}

describe('nodeFetch over kept-alive sockets', () => {
  it('sends a request again, body and all, when its reused socket turns out closed', async () => {
    const server = dropServer(2);
    try {
      const url = await server.ready;
      expect(await (await nodeFetch(url, { method: 'POST', body: 'first' })).text()).toBe(
        'answer 1',
      );
      const second = await nodeFetch(url, { method: 'POST', body: 'second' });
      expect(await second.text()).toBe('answer 2');
      expect(server.bodies).toEqual(['first', 'second']);
    } finally {
      await server.close();
    }
  });

  it('reports a failure on a fresh socket without sending the request again', async () => {
    const server = dropServer(1);
    try {
      const url = await server.ready;
      await expect(nodeFetch(url, { method: 'POST', body: 'once' })).rejects.toThrow();
      expect(server.bodies).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
