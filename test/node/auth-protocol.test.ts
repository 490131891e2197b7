// The auth API of the dev server as supabase-js speaks it: sign-up usable at once, the password
// and refresh-token grants with rotation, the current user and its metadata, sign-out and the
// reset mail, with Supabase's error codes.

import { Client } from 'pg';

import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

let n = 0;
const freshEmail = () => `auth${(n += 1)}-${Date.now()}@senetra.test`;

async function authCall(
  path: string,
  token: string,
  init: { method?: string; body?: unknown } = {},
) {
  const res = await nodeFetch(`${backend.url}/auth/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.publicKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

describe('sign-up', () => {
  test('answers a session at once; the metadata rides in the user and its token, and a waiting profile is made', async () => {
    const client = backend.anonClient();
    const email = freshEmail();
    const { data, error } = await client.auth.signUp({
      email,
      password: 'sifre-123',
      options: { data: { company_name: 'Güneş Ticaret' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.user?.user_metadata).toEqual({ company_name: 'Güneş Ticaret' });
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      user_metadata: { company_name: 'Güneş Ticaret' },
      session_id: expect.any(String),
    });

    const profile = await client
      .from('profiles')
      .select('email, company_name, is_approved')
      .eq('id', data.user!.id)
      .single();
    expect(profile.data).toEqual({ email, company_name: 'Güneş Ticaret', is_approved: false });
  });

  test('the new user has signed in and has its e-mail identity, as the auth service gives them', async () => {
    const email = freshEmail();
    const { data } = await backend.anonClient().auth.signUp({ email, password: 'sifre-123' });
    const user = data.user!;
    expect(user.last_sign_in_at).toEqual(expect.any(String));
    expect(user.identities).toEqual([
      expect.objectContaining({
        id: user.id,
        user_id: user.id,
        provider: 'email',
        email,
        identity_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        identity_data: expect.objectContaining({ email, sub: user.id }),
      }),
    ]);
    const again = await backend.clientFor(email, 'sifre-123');
    const read = await again.auth.getUser();
    expect(read.data.user?.identities?.[0].identity_id).toBe(user.identities![0].identity_id);
  });

  test.each([
    [
      'an anonymous sign-in',
      () => backend.anonClient().auth.signInAnonymously(),
      422,
      'anonymous_provider_disabled',
      'Anonymous sign-ins are disabled',
    ],
    [
      'an ID token of a provider',
      () => backend.anonClient().auth.signInWithIdToken({ provider: 'google', token: 'x' }),
      400,
      'provider_disabled',
      'Provider (issuer "https://accounts.google.com") is not enabled',
    ],
  ])(
    'refuses %s as a project with that provider off',
    async (_label, call, status, code, message) => {
      const { data, error } = await call();
      expect(error).toMatchObject({ status, code, message });
      expect(data.session).toBeNull();
    },
  );

  test.each([
    [
      'the same e-mail again',
      (email: string) => email,
      'sifre-123',
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'the same e-mail in capitals',
      (email: string) => email.toUpperCase(),
      'sifre-123',
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'a short password',
      () => freshEmail(),
      '12345',
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
    [
      'an address that is no address',
      () => 'no-at-sign',
      'sifre-123',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_label, email, password, status, code, message) => {
    const existing = await backend.createUser();
    const { data, error } = await backend
      .anonClient()
      .auth.signUp({ email: email(existing.email), password });
    expect(error).toMatchObject({ status, code, message });
    expect(data.session).toBeNull();
  });
});

describe('anonymous sign-ins, when a project turns them on', () => {
  let open: TestBackend;
  beforeAll(async () => {
    open = await startTestBackend({ anonymousSignIns: true });
  }, 30_000);
  afterAll(async () => {
    await open?.stop();
  });

  test('make an account without address that holds a session and can refresh it', async () => {
    const client = open.anonClient();
    const { data, error } = await client.auth.signInAnonymously({
      options: { data: { company_name: 'Misafir' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      is_anonymous: true,
      email: '',
      identities: [],
      user_metadata: { company_name: 'Misafir' },
      app_metadata: { provider: 'anonymous' },
    });
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({ role: 'authenticated', is_anonymous: true, sub: data.user!.id });
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.data.user?.id).toBe(data.user!.id);
    // The app's own rows follow its rules: the account's profile waits for approval.
    const profile = await client.from('profiles').select('is_approved').single();
    expect(profile.data).toEqual({ is_approved: false });
  });
});

describe('sign-in', () => {
  test('with the right password gives the user and a session', async () => {
    const user = await backend.createUser({ companyName: 'Deniz AŞ' });
    const { data, error } = await backend
      .anonClient()
      .auth.signInWithPassword({ email: user.email.toUpperCase(), password: user.password });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: user.id,
      email: user.email,
      user_metadata: { company_name: 'Deniz AŞ' },
    });
  });

  test.each([
    ['a wrong password', (email: string) => email, 'wrong-password'],
    ['an unknown e-mail', () => 'nobody@senetra.test', 'whatever-1'],
  ])('with %s answers invalid_credentials', async (_label, email, password) => {
    const user = await backend.createUser();
    const { data, error } = await backend
      .anonClient()
      .auth.signInWithPassword({ email: email(user.email), password });
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(data.session).toBeNull();
  });

  test('errors carry the API version header that lets the client read their code, also across origins', async () => {
    const res = await nodeFetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: backend.publicKey,
        'Content-Type': 'application/json',
        Origin: 'http://localhost:8081',
      },
      body: JSON.stringify({ email: 'nobody@senetra.test', password: 'x' }),
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Supabase-Api-Version/i);
    const preflight = await nodeFetch(`${backend.url}/rest/v1/customers`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/prefer/);
    // As a hosted gateway: no lifetime, so a browser keeps the answer only for its short default.
    expect(preflight.headers.has('access-control-max-age')).toBe(false);
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string) =>
    authCall('/token?grant_type=refresh_token', backend.publicKey, {
      method: 'POST',
      body: { refresh_token: token },
    });

  test('rotate; two refreshes at once both get the next token and the session lives on', async () => {
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    const first = (await client.auth.getSession()).data.session!;

    const both = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    const next = both[0].body!.refresh_token as string;
    expect(next).not.toBe(first.refresh_token);
    expect(both[1].body!.refresh_token).toBe(next);
    // Within the reuse window, the first token still leads to the newest one of its session.
    const third = await refresh(next);
    expect(third.status).toBe(200);
    expect((await refresh(first.refresh_token)).body!.refresh_token).toBe(
      third.body!.refresh_token,
    );
    expect((await refresh(third.body!.refresh_token as string)).status).toBe(200);
  });

  test('a token traded longer ago is refused and ends its session', async () => {
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.user.id).toBe(user.id);

    const db = new Client({ connectionString: backend.databaseUrl });
    await db.connect();
    await db.query(
      `update auth.refresh_tokens set revoked_at = now() - interval '1 minute'
       where user_id = $1 and revoked`,
      [user.id],
    );
    await db.end();
    expect(await refresh(first.refresh_token)).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_already_used' },
    });
    // Reuse is taken as theft: the newer token of the same session dies with it.
    expect((await refresh(second.refresh_token)).status).toBe(400);
    const unknown = await backend
      .anonClient()
      .auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('the current user', () => {
  test('metadata updates merge, and a null removes its key', async () => {
    const user = await backend.createUser({ companyName: 'Eski Ad' });
    const client = await backend.clientFor(user.email, user.password);

    const avatar = await client.auth.updateUser({
      data: { avatar_url: 'data:image/jpeg;base64,AAAA' },
    });
    expect(avatar.data.user?.user_metadata).toEqual({
      company_name: 'Eski Ad',
      avatar_url: 'data:image/jpeg;base64,AAAA',
    });
    await client.auth.updateUser({ data: { company_name: 'Yeni Ad', avatar_url: null } });

    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata).toEqual({ company_name: 'Yeni Ad' });
  });

  test('sign-out ends every session of the account: its tokens no longer reach the auth API', async () => {
    const user = await backend.createUser();
    const phone = await backend.clientFor(user.email, user.password);
    const tablet = await backend.clientFor(user.email, user.password);
    const tabletSession = (await tablet.auth.getSession()).data.session!;

    expect((await phone.auth.signOut()).error).toBeNull();
    expect((await phone.auth.getSession()).data.session).toBeNull();

    const me = await authCall('/user', tabletSession.access_token);
    expect(me).toMatchObject({ status: 403, body: { code: 'session_not_found' } });
    const refresh = await tablet.auth.refreshSession();
    expect(refresh.error?.status).toBe(400);
    expect(await authCall('/user', 'not.a.jwt')).toMatchObject({
      status: 403,
      body: { code: 'bad_jwt' },
    });
  });
});

test('a reset mail reaches the mailbox for a known address only; both answers are the same', async () => {
  const user = await backend.createUser();
  const known = await backend.anonClient().auth.resetPasswordForEmail(user.email);
  const unknown = await backend.anonClient().auth.resetPasswordForEmail('stranger@senetra.test');
  expect(known).toEqual({ data: {}, error: null });
  expect(unknown).toEqual({ data: {}, error: null });
  const mails = await backend.mailbox();
  expect(mails.map((mail) => mail.to)).toEqual([user.email]);
});
