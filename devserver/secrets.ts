// Per-installation secrets, generated on first start and kept in the data folder (readable by
// its owner only). Nothing secret is built into the source.

import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSigningKey, type SigningKey } from './signingKey';

export type Secrets = {
  /** HS256 key of the anon and service keys and of signed links (the legacy JWT secret). */
  jwtSecret: string;
  /** Private key user access tokens are signed with; its public half is the JWKS. */
  signingKey: SigningKey;
  /** Password of the embedded cluster's superuser. */
  superuserPassword: string;
  /** Password of the role the API logs in as. */
  authenticatorPassword: string;
  /** Password of the role the auth service writes users with. */
  authAdminPassword: string;
  /** Password of the role the storage service logs in as. */
  storageAdminPassword: string;
  /** Project id handed to the app for device push tokens. */
  pushProjectId: string;
  /** Issue time of the public and service keys, in seconds, so they stay the same across starts. */
  issuedAt: number;
};

const NAMES: readonly (keyof Secrets)[] = [
  'jwtSecret',
  'signingKey',
  'superuserPassword',
  'authenticatorPassword',
  'authAdminPassword',
  'storageAdminPassword',
  'pushProjectId',
  'issuedAt',
];

const secret = () => randomBytes(32).toString('base64url');

export function generateSecrets(now: Date): Secrets {
  return {
    jwtSecret: secret(),
    signingKey: generateSigningKey(),
    superuserPassword: secret(),
    authenticatorPassword: secret(),
    authAdminPassword: secret(),
    storageAdminPassword: secret(),
    pushProjectId: randomUUID(),
    issuedAt: Math.floor(now.getTime() / 1000),
  };
}

/** Reads `<dataDir>/secrets.json`, creating it on first use; a secret that a data folder from
 *  an earlier version lacks is generated and added. */
export function loadSecrets(dataDir: string, now: Date): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  const stored = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>)
    : null;
  if (stored && NAMES.every((name) => name in stored)) return stored as Secrets;
  const secrets: Secrets = { ...generateSecrets(now), ...stored };
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}
