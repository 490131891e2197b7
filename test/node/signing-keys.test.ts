// User access tokens are signed with the project's asymmetric signing key and its public half is
// published at /auth/v1/.well-known/jwks.json, as on a hosted project with JWT signing keys: the
// client checks a session's claims itself. Every API accepts those tokens and the legacy HS256
// anon and service keys, each algorithm checked with its own key only.

import { createClient } from '@supabase/supabase-js';
import { createHmac, createPrivateKey, createPublicKey } from 'node:crypto';

import { createLocalJWKSet, jwtVerify, SignJWT } from 'jose';

import { generateSigningKey } from '../../devserver/signingKey';
import { CLIENT_OPTIONS, startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const headerOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()) as Record<string, unknown>;
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

/**
 * What each API answers `token` with: the status of a call to auth and functions, and the error
 * code of REST and storage ('ok' for a success; a bad token is `PGRST301` and `InvalidJWT`, while
 * a caller without the grant gets its own refusal).
 */
async function answers(token: string) {
  const call = (method: string, path: string, body?: unknown) =>
    nodeFetch(`${backend.url}${path}`, {
      method,
      headers: {
        apikey: backend.publicKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const codeOf = async (res: { ok: boolean; json(): Promise<unknown> }) =>
    res.ok ? 'ok' : ((await res.json()) as { code: string }).code;
  return {
    rest: await codeOf(await call('GET', '/rest/v1/customers?select=id')),
    storage: await codeOf(await call('GET', '/storage/v1/bucket')),
    auth: (await call('GET', '/auth/v1/user')).status,
    functions: (await call('POST', '/functions/v1/signup-notice', { email: 'a@b.co' })).status,
  };
}

const REFUSED = { rest: 'PGRST301', storage: 'InvalidJWT', auth: 403, functions: 401 };

async function signedInToken() {
  const user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  return { user, token: (await client.auth.getSession()).data.session!.access_token };
}

test('the JWKS holds the public signing key, cached for ten minutes; sessions are signed with it', async () => {
  const res = await nodeFetch(`${backend.url}/auth/v1/.well-known/jwks.json`);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('public, max-age=600');
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const jwks = (await res.json()) as { keys: Record<string, unknown>[] };
  expect(jwks.keys).toHaveLength(1);
  expect(jwks.keys[0]).toMatchObject({
    kty: 'RSA',
    alg: 'RS256',
    kid: backend.signingKey.kid,
    use: 'sig',
    key_ops: ['verify'],
  });
  expect(Object.keys(jwks.keys[0])).not.toContain('d');

  const { token } = await signedInToken();
  expect(headerOf(token)).toEqual({ alg: 'RS256', kid: backend.signingKey.kid, typ: 'JWT' });
  const { payload } = await jwtVerify(token, createLocalJWKSet(jwks as never), {
    algorithms: ['RS256'],
  });
  expect(payload.role).toBe('authenticated');
});

test('supabase-js checks the claims of its session itself, without asking for the user', async () => {
  const user = await backend.createUser();
  const paths: string[] = [];
  const client = createClient(backend.url, backend.publicKey, {
    ...CLIENT_OPTIONS,
    global: {
      fetch: ((input: string, init?: RequestInit) => {
        paths.push(new URL(input).pathname);
        return nodeFetch(input, init as never);
      }) as unknown as typeof fetch,
    },
  });
  expect(
    (await client.auth.signInWithPassword({ email: user.email, password: user.password })).error,
  ).toBeNull();
  const { data, error } = await client.auth.getClaims();
  expect(error).toBeNull();
  expect(data?.claims.email).toBe(user.email);
  expect(data?.header.alg).toBe('RS256');
  expect(paths).toContain('/auth/v1/.well-known/jwks.json');
  expect(paths).not.toContain('/auth/v1/user');
});

test('every API accepts a session token and the legacy anon and service keys', async () => {
  const { token } = await signedInToken();
  for (const accepted of [token, backend.publicKey, backend.serviceKey]) {
    const got = await answers(accepted);
    expect([got.rest, got.storage]).not.toContain('PGRST301');
    expect(got.storage).not.toBe('InvalidJWT');
    expect(got.functions).toBe(200);
  }
  // Past the token, the grants decide: the app's tables are not the public's, and only the
  // service role may list buckets here.
  expect(await answers(token)).toMatchObject({ rest: 'ok', storage: 'AccessDenied', auth: 200 });
  expect(await answers(backend.publicKey)).toMatchObject({ rest: '42501' });
  expect(await answers(backend.serviceKey)).toMatchObject({ rest: 'ok', storage: 'ok' });
  expect(headerOf(backend.publicKey).alg).toBe('HS256');
  expect(headerOf(backend.serviceKey).alg).toBe('HS256');
});

describe('a session token re-signed with no key of this server is refused by every API', () => {
  const other = generateSigningKey();
  const own = () => createPrivateKey({ key: backend.signingKey as never, format: 'jwk' });
  const hs256 = (claims: Record<string, unknown>, secret: string, header = {}) => {
    const input = `${part({ alg: 'HS256', typ: 'JWT', ...header })}.${part(claims)}`;
    return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
  };
  const cases: [string, (claims: Record<string, unknown>) => Promise<string> | string][] = [
    [
      'HS256 with the public key as secret',
      (claims) =>
        hs256(claims, createPublicKey(own()).export({ type: 'spki', format: 'pem' }) as string, {
          kid: backend.signingKey.kid,
        }),
    ],
    [
      'RS256 with its own key but another kid',
      (claims) =>
        new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'other' }).sign(own()),
    ],
    [
      'RS256 with another key under its kid',
      (claims) =>
        new SignJWT(claims)
          .setProtectedHeader({ alg: 'RS256', kid: backend.signingKey.kid })
          .sign(createPrivateKey({ key: other as never, format: 'jwk' })),
    ],
    ['alg none', (claims) => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`],
  ];
  test.each(cases)('%s', async (_label, forge) => {
    const { token } = await signedInToken();
    const claims = claimsOf(token);
    expect(await answers(await forge(claims))).toEqual(REFUSED);
    // The same claims signed as the server signs them pass, so the key alone made the refusal.
    const fair = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: backend.signingKey.kid, typ: 'JWT' })
      .sign(own());
    expect((await answers(fair)).auth).toBe(200);
  });
});
