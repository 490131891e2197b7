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

/** A call from another loopback address: another client, as the server counts them. */
async function callFrom(
  address: string,
  on: TestBackend,
  method: string,
  path: string,
  token: string,
  body?: unknown,
) {
  const res = await nodeFetch(`${on.url}${path}`, {
    method,
    localAddress: address,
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

const signUpAt = (address: string, on: TestBackend, email: string, password: string, data = {}) =>
  callFrom(address, on, 'POST', '/auth/v1/signup', on.publicKey, { email, password, data });

const signInAt = (address: string, on: TestBackend, email: string, password: string) =>
  callFrom(address, on, 'POST', '/auth/v1/token?grant_type=password', on.publicKey, {
    email,
    password,
  });

test('wrong passwords from another client never lock the owner out; they stop that client', async () => {
  const { perEmail } = DEFAULT_AUTH_RATE_LIMITS;
  const [owner, stranger] = ['127.0.0.5', '127.0.0.4'];
  const email = 'sahip@senetra.test';
  expect((await signUpAt(owner, limited, email, 'dogru-sifre')).status).toBe(200);
  const tries = [];
  for (let i = 0; i <= perEmail; i++)
    tries.push((await signInAt(stranger, limited, email, 'x')).status);
  expect(tries).toEqual([...Array(perEmail).fill(400), 429]);
  expect((await signInAt(owner, limited, email, 'dogru-sifre')).status).toBe(200);
  // The owner's own wrong password is still only a wrong password.
  expect((await signInAt(owner, limited, email, 'yanlis')).body).toMatchObject({
    code: 'invalid_credentials',
  });
});

test('a password over 72 bytes is refused at sign-up and on a change; 72 bytes are taken', async () => {
  const atLimit = 'ş'.repeat(36);
  const email = `uzun-${Math.random().toString(36).slice(2)}@senetra.test`;
  for (const password of [`${atLimit}gizli`, 'x'.repeat(73)]) {
    expect(await signUpAt('127.0.0.1', backend, email, password)).toMatchObject({
      status: 400,
      body: { code: 'validation_failed', msg: 'Password cannot be longer than 72 characters' },
    });
  }
  // Nothing was made by the refusals: a second account with the first 72 bytes would have been
  // signed in by any text after them.
  expect((await signInAt('127.0.0.1', backend, email, atLimit)).status).toBe(400);
  expect((await signUpAt('127.0.0.1', backend, email, atLimit)).status).toBe(200);
  const client = await backend.clientFor(email, atLimit);
  const refused = await client.auth.updateUser({ password: `${atLimit}x` });
  expect(refused.error).toMatchObject({ status: 400, code: 'validation_failed' });
  expect((await signInAt('127.0.0.1', backend, email, atLimit)).status).toBe(200);
  expect((await client.auth.updateUser({ password: 'x'.repeat(72) })).error).toBeNull();
  expect((await signInAt('127.0.0.1', backend, email, 'x'.repeat(72))).status).toBe(200);
});

test('changes of the user are limited per client, as hosted; another client goes on', async () => {
  const { userChangesPerClient } = DEFAULT_AUTH_RATE_LIMITS;
  const email = `degisen-${Math.random().toString(36).slice(2)}@senetra.test`;
  const session = await signUpAt('127.0.0.6', limited, email, 'sifre-123');
  const token = String(session.body?.access_token);
  const change = (address: string, i: number) =>
    callFrom(address, limited, 'PUT', '/auth/v1/user', token, { data: { n: i } });
  const answers = [];
  for (let i = 0; i <= userChangesPerClient; i++)
    answers.push((await change('127.0.0.6', i)).status);
  expect(answers).toEqual([...Array(userChangesPerClient).fill(200), 429]);
  expect(await change('127.0.0.7', 99)).toMatchObject({
    status: 200,
    body: { user_metadata: { n: 99 } },
  });
});

test('password changes in a flood leave sign-ins their own connections', async () => {
  const flooder = await backend.createUser();
  const other = await backend.createUser();
  const client = await backend.clientFor(flooder.email, flooder.password);
  const token = (await client.auth.getSession()).data.session!.access_token;
  let pending = 64;
  const flood = Promise.all(
    Array.from({ length: pending }, (_, i) =>
      call(backend, 'PUT', '/auth/v1/user', token, { password: `yeni-sifre-${i}` }).then((r) => {
        pending -= 1;
        return r.status;
      }),
    ),
  );
  // A sign-in sent once the flood is under way is not queued behind its bcrypt work.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const signIn = await signInAt('127.0.0.1', backend, other.email, other.password);
  const left = pending;
  expect(signIn.status).toBe(200);
  expect(await flood).toEqual(Array(64).fill(200));
  expect(left).toBeGreaterThan(16);
}, 30_000);

describe('what the auth service keeps: bounded and storable, or a 400 that says why', () => {
  const deep = (n: number) => JSON.parse(`${'{"a":'.repeat(n)}1${'}'.repeat(n)}`) as unknown;
  // [what, data refused, data taken]
  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a NUL character', { company_name: 'A\u0000B' }, { company_name: 'AB' }],
    ['a lone surrogate', { company_name: 'A\ud800B' }, { company_name: 'A\ud83d\ude00B' }],
    ['a lone surrogate in a key', { ['k\udc00']: 1 }, { k: 1 }],
    ['JSON nested 2,000 deep', { x: deep(2000) }, { x: deep(30) }],
    [
      'metadata over 32 KB',
      { company_name: 'x'.repeat(33_000) },
      { company_name: 'x'.repeat(30_000) },
    ],
  ];

  test.each(cases)('sign-up data with %s', async (_what, refused, taken) => {
    const email = () => `veri-${Math.random().toString(36).slice(2)}@senetra.test`;
    const bad = email();
    const answer = await signUpAt('127.0.0.1', backend, bad, 'sifre-123', refused);
    expect(answer).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    const { data } = await backend.service.from('profiles').select('id').eq('email', bad);
    expect(data).toEqual([]);
    expect((await signUpAt('127.0.0.1', backend, email(), 'sifre-123', taken)).status).toBe(200);
  });

  test.each(cases)('user data with %s', async (_what, refused, taken) => {
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    const token = (await client.auth.getSession()).data.session!.access_token;
    const answer = await call(backend, 'PUT', '/auth/v1/user', token, { data: refused });
    expect(answer).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    expect((await call(backend, 'PUT', '/auth/v1/user', token, { data: taken })).status).toBe(200);
  });

  test('merged metadata stays bounded, however many changes add to it', async () => {
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    const token = (await client.auth.getSession()).data.session!.access_token;
    const add = (key: string) =>
      call(backend, 'PUT', '/auth/v1/user', token, { data: { [key]: 'x'.repeat(12_000) } });
    expect((await add('a')).status).toBe(200);
    expect((await add('b')).status).toBe(200);
    expect(await add('c')).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    const answer = await call(backend, 'GET', '/auth/v1/user', token);
    expect(Object.keys(answer.body?.user_metadata as object).sort()).toEqual(['a', 'b']);
    // Removing a key makes room again.
    expect(
      (await call(backend, 'PUT', '/auth/v1/user', token, { data: { a: null, c: 'y' } })).status,
    ).toBe(200);
  });

  test.each([
    ['a NUL', 'sifre\u0000123'],
    ['a lone surrogate', 'sifre\ud800123'],
  ])('a password with %s is a 400 at sign-up and sign-in', async (_what, password) => {
    const email = `sifre-${Math.random().toString(36).slice(2)}@senetra.test`;
    expect((await signUpAt('127.0.0.1', backend, email, password)).body).toMatchObject({
      code: 'validation_failed',
    });
    expect((await signInAt('127.0.0.1', backend, email, password)).status).toBe(400);
    expect((await signUpAt('127.0.0.1', backend, email, 'sifre-123')).status).toBe(200);
  });

  test.each(['/auth/v1/signup', '/auth/v1/user', '/auth/v1/recover'])(
    'a body over 1 MB on %s answers 413; one under it is read',
    async (path) => {
      const user = await backend.createUser();
      const client = await backend.clientFor(user.email, user.password);
      const token = (await client.auth.getSession()).data.session!.access_token;
      const method = path === '/auth/v1/user' ? 'PUT' : 'POST';
      const padded = (size: number) =>
        nodeFetch(`${backend.url}${path}`, {
          method,
          headers: {
            apikey: backend.publicKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
          },
          body: `{"email":"${user.email}","pad":"${'x'.repeat(size)}"}`,
        });
      const big = await padded(1024 * 1024);
      expect(big.status).toBe(413);
      expect(await big.json()).toMatchObject({ code: 'request_too_large' });
      expect((await padded(900_000)).status).toBeLessThan(500);
    },
  );
});
