// Each algorithm is checked with its own key only: user tokens with the asymmetric key named by
// its kid, API keys with the secret. The keys live in the data folder, so a restarted server
// accepts the tokens it issued before.

import { createHmac, createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import { Jwt } from './jwt';
import { loadSecrets } from './secrets';
import { generateSigningKey, readSigningKey, type SigningKey } from './signingKey';

const NOW = 1_800_000_000;
const claims = { sub: 'u1', role: 'authenticated', exp: NOW + 600 };
const key = generateSigningKey();
const jwt = new Jwt('project-secret-of-at-least-32-characters', key);

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An HS256 token whose HMAC key is `secret`, written out by hand as an attacker would. */
function hs256(secret: string | Buffer, header: Record<string, unknown> = {}) {
  const input = `${part({ alg: 'HS256', typ: 'JWT', ...header })}.${part(claims)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

const signWith = (signing: SigningKey, header: Record<string, unknown>) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: signing.alg, typ: 'JWT', ...header })
    .sign(createPrivateKey({ key: signing as never, format: 'jwk' }));

test('a user access token names the key and algorithm the JWKS publishes, and verifies', async () => {
  const token = await jwt.signAccessToken(claims);
  const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());
  expect(header).toEqual({ alg: 'RS256', kid: key.kid, typ: 'JWT' });
  expect(jwt.jwks.keys).toEqual([
    expect.objectContaining({
      kty: 'RSA',
      alg: 'RS256',
      kid: key.kid,
      use: 'sig',
      key_ops: ['verify'],
    }),
  ]);
  // The public half only.
  for (const secretPart of ['d', 'p', 'q', 'dp', 'dq', 'qi'])
    expect(jwt.jwks.keys[0]).not.toHaveProperty(secretPart);
  expect(await jwt.verify(token, NOW)).toMatchObject({ ok: true, claims });
  expect(await jwt.verify(await jwt.signWithSecret(claims), NOW)).toMatchObject({ ok: true });
});

describe('tokens no key of this server signed are refused', () => {
  const publicPem = createPublicKey(createPrivateKey({ key: key as never, format: 'jwk' })).export({
    type: 'spki',
    format: 'pem',
  }) as string;
  const other = generateSigningKey();
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    format: 'jwk',
  });
  const cases: [string, () => Promise<string> | string][] = [
    ['HS256 with the public key (PEM) as secret', () => hs256(publicPem)],
    [
      'HS256 with the public key (PEM) as secret and the kid',
      () => hs256(publicPem, { kid: key.kid }),
    ],
    ['HS256 with the public JWK as secret', () => hs256(JSON.stringify(jwt.jwks.keys[0]))],
    ['RS256 with the right key but another kid', () => signWith(key, { kid: 'another' })],
    ['RS256 with the right key and no kid', () => signWith(key, {})],
    ['RS256 with another key under this kid', () => signWith(other, { kid: key.kid })],
    [
      'ES256 under this kid',
      () => signWith({ ...ec, kid: key.kid, alg: 'ES256' }, { kid: key.kid }),
    ],
    ['alg none', () => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`],
  ];
  test.each(cases)('%s', async (_label, make) => {
    expect((await jwt.verify(await make(), NOW)).ok).toBe(false);
  });
});

test('an ES256 key from the setting signs ES256 tokens, and RS256 ones are then refused', async () => {
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    format: 'jwk',
  });
  const setting = JSON.stringify([
    { ...ec, kid: 'ec-key', alg: 'ES256', key_ops: ['sign', 'verify'] },
  ]);
  const onEc = new Jwt('project-secret-of-at-least-32-characters', readSigningKey('S', setting));
  const token = await onEc.signAccessToken(claims);
  expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toMatchObject({
    alg: 'ES256',
    kid: 'ec-key',
  });
  expect(onEc.jwks.keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', kid: 'ec-key' });
  expect((await onEc.verify(token, NOW)).ok).toBe(true);
  expect((await onEc.verify(await signWith(key, { kid: 'ec-key' }), NOW)).ok).toBe(false);
});

test.each([
  ['no JSON', 'not json'],
  ['a public key only', JSON.stringify({ ...jwt.jwks.keys[0] })],
  ['no kid', JSON.stringify({ ...key, kid: undefined })],
  ['an RSA key named ES256', JSON.stringify({ ...key, alg: 'ES256' })],
  ['HS256', JSON.stringify({ kty: 'oct', k: 'c2VjcmV0', kid: 'x', alg: 'HS256' })],
  ['an empty array', '[]'],
])('a signing key setting that is %s stops the start, naming the setting', (_label, text) => {
  expect(() => readSigningKey('SENETRA_JWT_SIGNING_KEY', text)).toThrow(/SENETRA_JWT_SIGNING_KEY/);
});

describe('the keys in the data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'secrets-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('are kept, owner-readable only, so a token from before a restart still verifies', async () => {
    const first = loadSecrets(dir, new Date());
    const token = await new Jwt(first.jwtSecret, first.signingKey).signAccessToken(claims);
    const again = loadSecrets(dir, new Date());
    expect(again.signingKey).toEqual(first.signingKey);
    expect((await new Jwt(again.jwtSecret, again.signingKey).verify(token, NOW)).ok).toBe(true);
    expect(statSync(path.join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
  });

  test('a folder from before signing keys gets one, and keeps its secret (and API keys)', () => {
    const first = loadSecrets(dir, new Date());
    const file = path.join(dir, 'secrets.json');
    const { signingKey: _dropped, ...older } = JSON.parse(readFileSync(file, 'utf8'));
    writeFileSync(file, JSON.stringify(older));
    const upgraded = loadSecrets(dir, new Date());
    expect(upgraded.jwtSecret).toBe(first.jwtSecret);
    expect(upgraded.issuedAt).toBe(first.issuedAt);
    expect(upgraded.signingKey.kid).not.toBe(first.signingKey.kid);
    expect(loadSecrets(dir, new Date()).signingKey).toEqual(upgraded.signingKey);
  });
});
