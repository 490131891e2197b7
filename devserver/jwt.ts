// HS256 JSON Web Tokens with the project's secret, signed and checked by jose with the algorithm
// pinned. Verified tokens are kept in a small cache: every REST request carries one, and checking
// its signature is a hot spot.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type Claims = Record<string, unknown> & { role?: unknown; sub?: unknown; exp?: unknown };

export type Verified =
  | { ok: true; claims: Claims; claimsText: string }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

type Checked = { claims: Claims; claimsText: string };

const CACHE_LIMIT = 5_000;

export class Jwt {
  private readonly cache = new Map<string, Checked>();
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims as JWTPayload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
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

  private async check(token: string, nowSeconds: number): Promise<Checked | Verified> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(nowSeconds * 1000),
      });
      // The claims go to the database as the token carried them.
      const claimsText = Buffer.from(token.split('.')[1], 'base64url').toString('utf8');
      return { claims: payload as Claims, claimsText };
    } catch (failure) {
      if (failure instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      if (failure instanceof errors.JWSSignatureVerificationFailed) {
        return { ok: false, reason: 'signature' };
      }
      // Not a token, another algorithm, or claims of the wrong type (an expiry that is no number).
      return { ok: false, reason: 'malformed' };
    }
  }
}

/** The project's long-lived public (anon) and service keys. */
export async function projectKeys(
  jwt: Jwt,
  issuedAt: number,
): Promise<{ anon: string; service: string }> {
  const exp = issuedAt + 10 * 365 * 24 * 3600;
  const [anon, service] = await Promise.all([
    jwt.sign({ iss: 'senetra-dev', role: 'anon', iat: issuedAt, exp }),
    jwt.sign({ iss: 'senetra-dev', role: 'service_role', iat: issuedAt, exp }),
  ]);
  return { anon, service };
}
