// The auth API as strict as the hosted service: passwords hashed at bcrypt cost 10, a new password
// signs the account out everywhere else, an expiry that is no number is refused, a NUL byte in an
// address is a 400, and sign-ins and sign-ups are limited per client and per e-mail address.

import { Client } from 'pg';

import { DEFAULT_AUTH_RATE_LIMITS } from '../../devserver/auth/rateLimits';
import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;
let limited: TestBackend;

beforeAll(async () => {
  [backend, limited] = await Promise.all([
    startTestBackend(),
    startTestBackend({ hostedAuthLimits: true }),
  ]);
}, 30_000);

afterAll(async () => {
  await Promise.all([backend?.stop(), limited?.stop()]);
});

async function call(
  on: TestBackend,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const res = await nodeFetch(`${on.url}${path}`, {
    method,
    headers: {
      apikey: on.publicKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

test('passwords are stored as bcrypt hashes of cost 10, also after a change', async () => {
  const user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    const hash = async () =>
      (
        await db.query<{ h: string }>(
          'select encrypted_password as h from auth.users where id = $1',
          [user.id],
        )
      ).rows[0].h;
    expect(await hash()).toMatch(/^\$2[aby]\$10\$/);
    expect((await client.auth.updateUser({ password: 'yeni-sifre-10' })).error).toBeNull();
    expect(await hash()).toMatch(/^\$2[aby]\$10\$/);
  } finally {
    await db.end();
  }
});

test('a new password ends the other sessions of the account; the one that changed it goes on', async () => {
  const user = await backend.createUser();
  const phone = await backend.clientFor(user.email, user.password);
  const tablet = await backend.clientFor(user.email, user.password);
  const tabletSession = (await tablet.auth.getSession()).data.session!;

  expect((await phone.auth.updateUser({ password: 'degisti-123' })).error).toBeNull();

  expect(await call(backend, 'GET', '/auth/v1/user', tabletSession.access_token)).toMatchObject({
    status: 403,
    body: { code: 'session_not_found' },
  });
  expect((await tablet.auth.refreshSession()).error?.status).toBe(400);
  expect((await phone.auth.getUser()).error).toBeNull();
  expect((await phone.auth.refreshSession()).error).toBeNull();
  // A metadata change alone signs nobody out.
  const laptop = await backend.clientFor(user.email, 'degisti-123');
  expect((await phone.auth.updateUser({ data: { company_name: 'Yeni' } })).error).toBeNull();
  expect((await laptop.auth.getUser()).error).toBeNull();
  await expect(backend.clientFor(user.email, user.password)).rejects.toThrow(/Invalid login/);
});

test.each([
  ['a text', '9999999999'],
  ['null', null],
  ['an object', { at: 9999999999 }],
])('a token whose exp is %s is refused by every API; one with a number works', async (_l, exp) => {
  const user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  const session = (await client.auth.getSession()).data.session!;
  const claims = JSON.parse(
    Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
  ) as Record<string, unknown>;

  const forged = backend.signToken({ ...claims, exp });
  expect((await call(backend, 'GET', '/rest/v1/customers', forged)).status).toBe(401);
  expect((await call(backend, 'GET', '/auth/v1/user', forged)).status).toBe(403);
  expect(
    (await call(backend, 'POST', '/functions/v1/signup-notice', forged, { email: user.email }))
      .status,
  ).toBe(401);

  const fine = backend.signToken({ ...claims, exp: Math.floor(Date.now() / 1000) + 600 });
  expect((await call(backend, 'GET', '/rest/v1/customers', fine)).status).toBe(200);
  expect((await call(backend, 'GET', '/auth/v1/user', fine)).status).toBe(200);
});

test.each([
  ['signs up', '/auth/v1/signup', (email: string) => ({ email, password: 'sifre-123' })],
  [
    'signs in',
    '/auth/v1/token?grant_type=password',
    (email: string) => ({ email, password: 'sifre-123' }),
  ],
  ['asks for a reset mail', '/auth/v1/recover', (email: string) => ({ email })],
])('a NUL byte in the e-mail address when one %s is a 400', async (_l, path, body) => {
  const refused = await call(
    backend,
    'POST',
    path,
    backend.publicKey,
    body('nul\u0000@senetra.test'),
  );
  expect(refused).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
  const email = `nul-control-${Math.random().toString(36).slice(2)}@senetra.test`;
  if (path.startsWith('/auth/v1/token'))
    await call(backend, 'POST', '/auth/v1/signup', backend.publicKey, body(email));
  expect((await call(backend, 'POST', path, backend.publicKey, body(email))).status).toBe(200);
});

test('sign-ins and sign-ups are limited per e-mail address and per client, with a 429', async () => {
  const { perClient, perEmail } = DEFAULT_AUTH_RATE_LIMITS;
  const signIn = (email: string, on = limited) =>
    call(on, 'POST', '/auth/v1/token?grant_type=password', on.publicKey, {
      email,
      password: 'wrong-password',
    });

  // One address: its own limit first. Wrong passwords count like right ones.
  const target = 'hedef@senetra.test';
  const onTarget = [];
  for (let i = 0; i < perEmail; i++) onTarget.push((await signIn(target)).status);
  expect(onTarget).toEqual(Array(perEmail).fill(400));
  expect(await signIn(target)).toMatchObject({
    status: 429,
    body: { code: 'over_request_rate_limit' },
  });

  // Other addresses from the same client, until the client's limit, which also stops sign-ups.
  const others = [];
  for (let i = 0; i < perClient - perEmail - 1; i++)
    others.push((await signIn(`baska${i}@senetra.test`)).status);
  expect(others.every((status) => status === 400)).toBe(true);
  expect((await signIn('bir-tane-daha@senetra.test')).status).toBe(429);
  // The client is the connection's address: headers that name another one change nothing.
  const spoofs: Record<string, string>[] = [
    { 'X-Forwarded-For': '203.0.113.7' },
    { 'X-Real-IP': '203.0.113.8' },
    { Forwarded: 'for=203.0.113.9' },
  ];
  for (const spoof of spoofs) {
    const res = await nodeFetch(`${limited.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: limited.publicKey, 'Content-Type': 'application/json', ...spoof },
      body: JSON.stringify({ email: `maske-${Object.keys(spoof)[0]}@senetra.test`, password: 'x' }),
    });
    expect(res.status).toBe(429);
  }
  expect(
    (
      await call(limited, 'POST', '/auth/v1/signup', limited.publicKey, {
        email: 'yeni-kayit@senetra.test',
        password: 'sifre-123',
      })
    ).status,
  ).toBe(429);
  // The generous limits of the other test backends let the same burst through.
  const burst = await Promise.all(
    Array.from({ length: perClient + 5 }, () => signIn('yuk@senetra.test', backend)),
  );
  expect(burst.every((r) => r.status === 400)).toBe(true);
});
