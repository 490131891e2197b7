// Bodies that arrive slowly or never: each request must arrive whole within the deadline, and
// large bodies still on their way from callers who have not signed in are bounded in number, so
// that a stranger holding connections open cannot fill the server's memory. Beside each refusal,
// the request that must go on.

import { type ClientRequest, request } from 'node:http';

import { OPEN_BODIES_LIMIT } from '../../devserver/openBodies';
import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let quick: TestBackend;
let backend: TestBackend;
let token: string;

beforeAll(async () => {
  [quick, backend] = await Promise.all([
    startTestBackend({ requestDeadlineSeconds: 2 }),
    startTestBackend(),
  ]);
  const user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  token = (await client.auth.getSession()).data.session!.access_token;
}, 30_000);

afterAll(async () => {
  await Promise.all([quick?.stop(), backend?.stop()]);
});

type Open = { req: ClientRequest; answer: Promise<{ status: number; ms: number }> };

/** A chunked POST whose body has begun and goes on only when the test writes more. */
function openBody(on: TestBackend, path: string, bearer: string): Open {
  const started = Date.now();
  let req!: ClientRequest;
  const answer = new Promise<{ status: number; ms: number }>((resolve, reject) => {
    req = request(`${on.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: on.publicKey,
        Authorization: `Bearer ${bearer}`,
        'Content-Type': 'application/json',
      },
    });
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, ms: Date.now() - started });
    });
    req.on('error', reject);
  });
  req.write('{"email":"yavas@senetra.test",');
  return { req, answer };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a body that stops coming is answered 408 at the deadline; a slow one that arrives is read', async () => {
  const stalled = openBody(quick, '/auth/v1/signup', quick.publicKey);
  const slow = openBody(quick, '/auth/v1/signup', quick.publicKey);
  for (const piece of ['"password":', '"sifre-123"', '}']) {
    await pause(300);
    slow.req.write(piece);
  }
  slow.req.end();
  expect((await slow.answer).status).toBe(200);
  const cut = await stalled.answer;
  expect(cut.status).toBe(408);
  expect(cut.ms).toBeGreaterThanOrEqual(1_900);
  expect(cut.ms).toBeLessThan(6_000);
  stalled.req.destroy();
}, 15_000);

test('large bodies on their way from callers who have not signed in are bounded in number', async () => {
  const held: Open[] = [];
  try {
    for (let i = 0; i < OPEN_BODIES_LIMIT; i++) {
      const open = openBody(backend, '/auth/v1/signup', backend.publicKey);
      // Ended by the test below, unanswered.
      open.answer.catch(() => {});
      held.push(open);
      await pause(20);
    }
    await pause(200);
    // One more from a stranger is refused at once, unread.
    const refused = openBody(backend, '/auth/v1/signup', backend.publicKey);
    const answer = await refused.answer;
    refused.req.destroy();
    expect(answer.status).toBe(503);
    // A signed-in caller's large body, and anybody's small one, go on.
    const mine = openBody(backend, '/rest/v1/rpc/no_such_function', token);
    mine.req.end('"password":"x"}');
    expect((await mine.answer).status).toBe(404);
    const small = await nodeFetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'kimse@senetra.test' }),
    });
    expect(small.status).toBe(200);
  } finally {
    for (const open of held) open.req.destroy();
  }
  // Once those connections are gone, a stranger's large body is read again.
  await pause(200);
  const again = openBody(backend, '/auth/v1/signup', backend.publicKey);
  again.req.end('"password":"sifre-123"}');
  expect((await again.answer).status).toBe(200);
}, 15_000);
