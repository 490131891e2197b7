// The asymmetric key user access tokens are signed with, as a project on JWT signing keys signs
// them: a private JSON Web Key with its `kid` and `alg`, in the form the Supabase CLI keeps in its
// signing_keys.json. Generated on first start (RSA 2048, RS256) or taken from a setting.

import { generateKeyPairSync, randomUUID } from 'node:crypto';

export const SIGNING_ALGORITHMS = ['RS256', 'ES256'] as const;
export type SigningAlgorithm = (typeof SIGNING_ALGORITHMS)[number];

/** A private JWK (RSA or P-256) with the id and algorithm its tokens name in their header. */
export type SigningKey = Record<string, unknown> & { kid: string; alg: SigningAlgorithm };

export function generateSigningKey(): SigningKey {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), kid: randomUUID(), alg: 'RS256' };
}

/**
 * The key in a setting's text: one private JWK, or an array of them whose first is taken (as the
 * CLI's file is written). Throws with `name` in the message when the text is not such a key.
 */
export function readSigningKey(name: string, text: string): SigningKey {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${name} must be a private JSON Web Key (JSON)`);
  }
  const key: unknown = Array.isArray(value) ? value[0] : value;
  if (key === null || typeof key !== 'object') {
    throw new Error(`${name} must be a private JSON Web Key (JSON)`);
  }
  const { kid, alg, kty, crv, d } = key as Record<string, unknown>;
  const fits =
    (alg === 'RS256' && kty === 'RSA') || (alg === 'ES256' && kty === 'EC' && crv === 'P-256');
  if (typeof kid !== 'string' || kid === '' || !fits || typeof d !== 'string') {
    throw new Error(
      `${name} must be a private key with a kid and alg RS256 (an RSA key) or ES256 (a P-256 key)`,
    );
  }
  return key as SigningKey;
}
