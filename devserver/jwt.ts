// JSON Web Tokens of this server, signed and checked by jose. Two keys, each pinned to its own
// algorithm, as on a project that moved to JWT signing keys:
// - the project's secret, HS256: the long-lived anon and service keys (the legacy API keys),
//   signed download links, and any token issued with it before;
// - the asymmetric signing key (RS256 or ES256, with its `kid` in the header): user access tokens.
//   Its public half is published as the JWKS, so a client can check a token without the server.
// A token names its algorithm, and only that algorithm's key checks it: an HS256 token "signed"
// with the public key meets the secret and fails. Verified tokens are kept in a small cache: every
// REST request carries one, and checking its signature is a hot spot.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

import {
  errors,
  jwtVerify,
  SignJWT,
  type JWK,
  type JWTHeaderParameters,
  type JWTPayload,
} from 'jose';

import type { SigningAlgorithm, SigningKey } from './signingKey';

export type Claims = Record<string, unknown> & { role?: unknown; sub?: unknown; exp?: unknown };

export type Verified =
  | { ok: true; claims: Claims; claimsText: string }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

type Checked = { claims: Claims; claimsText: string };

const CACHE_LIMIT = 5_000;

export class Jwt {
  private readonly cache = new Map<string, Checked>();
  private readonly secret: Uint8Array;
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  private readonly kid: string;
  private readonly alg: SigningAlgorithm;
  /** The public signing key set, as `/auth/v1/.well-known/jwks.json` answers it. */
  readonly jwks: { keys: JWK[] };

  constructor(secret: string, signingKey: SigningKey) {
    this.secret = new TextEncoder().encode(secret);
    this.privateKey = createPrivateKey({ key: signingKey as JWK & { kty: string }, format: 'jwk' });
    this.publicKey = createPublicKey(this.privateKey);
    this.kid = signingKey.kid;
    this.alg = signingKey.alg;
    const publicJwk = this.publicKey.export({ format: 'jwk' }) as JWK;
    this.jwks = {
      keys: [
        { ...publicJwk, alg: this.alg, kid: this.kid, use: 'sig', key_ops: ['verify'], ext: true },
      ],
    };
  }

  /** A user access token, signed with the asymmetric key. */
  signAccessToken(claims: Claims): Promise<string> {
    return new SignJWT(claims as JWTPayload)
      .setProtectedHeader({ alg: this.alg, kid: this.kid, typ: 'JWT' })
      .sign(this.privateKey);
  }

  /** A token signed HS256 with the project's secret (API keys, signed links). */
  signWithSecret(claims: Claims): Promise<string> {
    return new SignJWT(claims as JWTPayload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.secret);
  }

  /** Checks signature and expiry at `nowSeconds`. */
  async verify(token: string, nowSeconds: number): Promise<Verified> {
    const cached = this.cache.get(token);
    if (cached) {
      const exp = cached.claims.exp;
      if (typeof exp === 'number' && exp <= nowSeconds) {
        this.cache.delete(token);
        return { ok: false, reason: 'expired' };
      }
      return { ok: true, ...cached };
    }
    const checked = await this.check(token, nowSeconds);
    if (!('claims' in checked)) return checked;
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(token, checked);
    return { ok: true, ...checked };
  }

  /** The key of the algorithm a token names; an asymmetric token must name this key's id. */
  private keyFor = (header: JWTHeaderParameters): Uint8Array | KeyObject => {
    if (header.alg === 'HS256') return this.secret;
    if (header.alg === this.alg && header.kid === this.kid) return this.publicKey;
    throw new errors.JWKSNoMatchingKey();
  };

  private async check(token: string, nowSeconds: number): Promise<Checked | Verified> {
    try {
      const { payload } = await jwtVerify(token, this.keyFor, {
        algorithms: ['HS256', this.alg],
        currentDate: new Date(nowSeconds * 1000),
      });
      // The claims go to the database as the token carried them.
      const claimsText = Buffer.from(token.split('.')[1], 'base64url').toString('utf8');
      return { claims: payload as Claims, claimsText };
    } catch (failure) {
      if (failure instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      if (
        failure instanceof errors.JWSSignatureVerificationFailed ||
        failure instanceof errors.JWKSNoMatchingKey
      ) {
        return { ok: false, reason: 'signature' };
      }
      // Not a token, another algorithm, or claims of the wrong type (an expiry that is no number).
      return { ok: false, reason: 'malformed' };
    }
  }
}

/** The project's long-lived public (anon) and service keys, HS256 as the legacy keys are. */
export async function projectKeys(
  jwt: Jwt,
  issuedAt: number,
): Promise<{ anon: string; service: string }> {
  const exp = issuedAt + 10 * 365 * 24 * 3600;
  const [anon, service] = await Promise.all([
    jwt.signWithSecret({ iss: 'senetra-dev', role: 'anon', iat: issuedAt, exp }),
    jwt.signWithSecret({ iss: 'senetra-dev', role: 'service_role', iat: issuedAt, exp }),
  ]);
  return { anon, service };
}
