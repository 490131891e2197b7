// HS256 JSON Web Tokens with the project's secret. Verified tokens are kept in a small cache:
// every REST request carries one, and checking its signature is a hot spot.

import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: unknown; sub?: unknown; exp?: unknown };

export type Verified =
  | { ok: true; claims: Claims; claimsText: string }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const CACHE_LIMIT = 5_000;

export class Jwt {
  private readonly cache = new Map<string, { claims: Claims; claimsText: string }>();

  constructor(private readonly secret: string) {}

  sign(claims: Claims): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${payload}.${this.signature(`${HEADER}.${payload}`)}`;
  }

  /** Checks signature and expiry at `nowSeconds`. */
  verify(token: string, nowSeconds: number): Verified {
    const cached = this.cache.get(token);
    const entry = cached ?? this.check(token);
    if (!('claims' in entry)) return entry;
    const exp = entry.claims.exp;
    if (typeof exp === 'number' && exp <= nowSeconds) {
      this.cache.delete(token);
      return { ok: false, reason: 'expired' };
    }
    if (!cached) {
      if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
      this.cache.set(token, entry);
    }
    return { ok: true, ...entry };
  }

  private check(
    token: string,
  ): { claims: Claims; claimsText: string } | { ok: false; reason: 'malformed' | 'signature' } {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts;
    let alg: unknown;
    let claims: unknown;
    let claimsText: string;
    try {
      alg = (JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown })
        .alg;
      claimsText = Buffer.from(payload, 'base64url').toString('utf8');
      claims = JSON.parse(claimsText);
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (alg !== 'HS256' || typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
      return { ok: false, reason: 'malformed' };
    }
    // An expiry that is no number ("9999999999", null) would otherwise never expire.
    const exp = (claims as Claims).exp;
    if (exp !== undefined && typeof exp !== 'number') return { ok: false, reason: 'malformed' };
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'signature' };
    }
    return { claims: claims as Claims, claimsText };
  }

  private signature(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}

/** The project's long-lived public (anon) and service keys. */
export function projectKeys(jwt: Jwt, issuedAt: number): { anon: string; service: string } {
  const exp = issuedAt + 10 * 365 * 24 * 3600;
  return {
    anon: jwt.sign({ iss: 'senetra-dev', role: 'anon', iat: issuedAt, exp }),
    service: jwt.sign({ iss: 'senetra-dev', role: 'service_role', iat: issuedAt, exp }),
  };
}
