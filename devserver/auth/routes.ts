// The auth API (/auth/v1) as supabase-js calls it: sign-up, password and refresh-token grants,
// the current user, sign-out, the password-reset mail and the public signing keys (JWKS).

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAILBOX_LIMIT, type ServerContext } from '../context';
import { BodyTooLarge, bearerToken, readBody } from '../http';
import { jsonFault, MAX_JSON_DEPTH } from '../json';
import { authError, authOk } from './errors';
import { takeToken } from './rateLimits';
import {
  type AuthUser,
  checkPassword,
  createAnonymousUser,
  createAuthUser,
  createSession,
  endSessions,
  findUser,
  findUserByEmail,
  rotateRefreshToken,
  sessionExists,
  updateUser,
} from './users';

const ACCESS_TOKEN_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;
/** bcrypt reads only this many bytes of a password: a longer one is refused, as hosted. */
export const MAX_PASSWORD_BYTES = 72;
/** The auth service's own limit on a request body, below the gateway's. */
export const AUTH_MAX_BODY_BYTES = 1024 * 1024;
/**
 * The most a user's metadata holds as JSON text, after every merge. The app keeps a company name
 * there; the metadata travels in every access token and every answer about the user.
 */
export const MAX_METADATA_BYTES = 32 * 1024;
/** One reset mail per address in this many seconds, as the hosted service sends them. */
export const RECOVER_INTERVAL_SECONDS = 60;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters (a NUL above all, which Postgres cannot store) are no part of an address or
// a password this server can keep.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

type Body = Record<string, unknown>;

class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function jsonBody(req: IncomingMessage): Promise<Body> {
  const text = (await readBody(req, AUTH_MAX_BODY_BYTES)).toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(400, 'bad_json', 'Request body must be a JSON object');
  }
  return value as Body;
}

function readEmail(body: Body): string {
  const email = body.email;
  if (typeof email !== 'string' || email.trim() === '') {
    throw new BadRequest(400, 'validation_failed', 'To signup, please provide your email');
  }
  const trimmed = email.trim().toLowerCase();
  if (
    !EMAIL_FORMAT.test(trimmed) ||
    CONTROL_CHARACTER.test(trimmed) ||
    !trimmed.isWellFormed() ||
    trimmed.length > 255
  ) {
    throw new BadRequest(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  return trimmed;
}

/** A NUL cannot reach Postgres; an unpaired surrogate would be stored as U+FFFD, like any other. */
function refuseUnstorablePassword(password: string) {
  if (password.includes('\u0000')) {
    throw new BadRequest(400, 'validation_failed', 'Password must not contain a NUL character');
  }
  if (!password.isWellFormed()) {
    throw new BadRequest(400, 'validation_failed', 'Password must be valid Unicode text');
  }
}

function checkStrength(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new BadRequest(422, 'validation_failed', 'Signup requires a valid password');
  }
  refuseUnstorablePassword(password);
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw new BadRequest(
      400,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new BadRequest(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  return password;
}

const metadataTooLarge = () =>
  new BadRequest(
    400,
    'validation_failed',
    `User metadata cannot be longer than ${MAX_METADATA_BYTES} bytes as JSON`,
  );

function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest(400, 'validation_failed', 'data must be a JSON object');
  }
  const fault = jsonFault(value);
  if (fault === 'too_deep') {
    throw new BadRequest(
      400,
      'validation_failed',
      `data cannot be nested more than ${MAX_JSON_DEPTH} levels deep`,
    );
  }
  if (fault === 'unstorable_text') {
    throw new BadRequest(
      400,
      'validation_failed',
      'data cannot hold a NUL character or an unpaired surrogate',
    );
  }
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES) throw metadataTooLarge();
  return value as Record<string, unknown>;
}

/**
 * Every account here signs in with its e-mail address and password, so it has the one `email`
 * identity the auth service gives such an account. Its id is derived from the account's.
 */
function emailIdentity(
  user: AuthUser & { email: string },
  iso: (date: Date | null) => string | null,
) {
  const hex = createHash('sha256').update(`email-identity:${user.id}`).digest('hex');
  const identityId = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
  return {
    identity_id: identityId,
    id: user.id,
    user_id: user.id,
    identity_data: {
      email: user.email,
      email_verified: user.email_confirmed_at !== null,
      phone_verified: false,
      sub: user.id,
    },
    provider: 'email',
    last_sign_in_at: iso(user.last_sign_in_at),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    email: user.email,
  };
}

export function userJson(user: AuthUser) {
  const iso = (date: Date | null) => (date ? date.toISOString() : null);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: user.email === null ? [] : [emailIdentity({ ...user, email: user.email }, iso)],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

async function sessionJson(
  ctx: ServerContext,
  user: AuthUser,
  sessionId: string,
  refreshToken: string,
) {
  const iat = ctx.nowSeconds();
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const accessToken = await ctx.jwt.signAccessToken({
    iss: `${ctx.publicUrl}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: user.is_anonymous ? 'anonymous' : 'password', timestamp: iat }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function newSession(ctx: ServerContext, user: AuthUser) {
  const { sessionId, refreshToken } = await createSession(ctx.pools.auth, user.id);
  return sessionJson(ctx, user, sessionId, refreshToken);
}

async function signUp(ctx: ServerContext, body: Body) {
  // Without an address or number it is an anonymous sign-in, off on a project by default.
  if (body.email === undefined && body.phone === undefined) {
    if (!ctx.anonymousSignIns)
      throw new BadRequest(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    const metadata = readMetadata(body.data);
    const user = await createAnonymousUser(ctx.pools.auth, metadata).catch(() => {
      throw new BadRequest(500, 'unexpected_failure', 'Database error creating anonymous user');
    });
    return newSession(ctx, user);
  }
  const email = readEmail(body);
  const password = checkStrength(body.password);
  const metadata = readMetadata(body.data);
  if (await findUserByEmail(ctx.pools.auth, email)) {
    throw new BadRequest(422, 'user_already_exists', 'User already registered');
  }
  let user: AuthUser;
  try {
    user = await createAuthUser(ctx.pools.hashing, {
      email,
      password,
      metadata,
      confirmed: true,
      signedIn: true,
    });
  } catch (error) {
    if ((error as { code?: string }).code === '23505') {
      throw new BadRequest(422, 'user_already_exists', 'User already registered');
    }
    throw new BadRequest(500, 'unexpected_failure', 'Database error saving new user');
  }
  return newSession(ctx, user);
}

async function passwordGrant(ctx: ServerContext, body: Body) {
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string') {
    throw new BadRequest(400, 'validation_failed', 'missing email or phone');
  }
  if (CONTROL_CHARACTER.test(email)) {
    throw new BadRequest(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  refuseUnstorablePassword(password);
  const user = await checkPassword(ctx.pools.auth, email.trim(), password);
  if (!user) throw new BadRequest(400, 'invalid_credentials', 'Invalid login credentials');
  if (!user.email_confirmed_at)
    throw new BadRequest(400, 'email_not_confirmed', 'Email not confirmed');
  return newSession(ctx, user);
}

async function refreshGrant(ctx: ServerContext, body: Body) {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') {
    throw new BadRequest(400, 'validation_failed', 'refresh_token required');
  }
  const rotation = await rotateRefreshToken(ctx.pools.auth, token, ctx.nextRefreshToken);
  if (!rotation.ok) {
    throw rotation.reason === 'already_used'
      ? new BadRequest(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
      : new BadRequest(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
  }
  const user = await findUser(ctx.pools.auth, rotation.userId);
  if (!user)
    throw new BadRequest(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  return sessionJson(ctx, user, rotation.sessionId, rotation.refreshToken);
}

/** The signed-in caller of /user and /logout, checked as the auth service does. */
async function caller(
  ctx: ServerContext,
  req: IncomingMessage,
): Promise<{ userId: string; sessionId: string }> {
  const token = bearerToken(req);
  if (!token)
    throw new BadRequest(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = await ctx.jwt.verify(token, ctx.nowSeconds());
  if (!verified.ok) {
    const why =
      verified.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : 'token is malformed or its signature is invalid';
    throw new BadRequest(
      403,
      'bad_jwt',
      `invalid JWT: unable to parse or verify signature, ${why}`,
    );
  }
  const { sub, session_id: sessionId, role } = verified.claims;
  if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw new BadRequest(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  if (!(await sessionExists(ctx.pools.auth, sessionId, sub))) {
    throw new BadRequest(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { userId: sub, sessionId };
}

async function currentUser(ctx: ServerContext, req: IncomingMessage) {
  const { userId } = await caller(ctx, req);
  const user = await findUser(ctx.pools.auth, userId);
  if (!user)
    throw new BadRequest(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return userJson(user);
}

async function changeUser(ctx: ServerContext, req: IncomingMessage, body: Body) {
  const { userId, sessionId } = await caller(ctx, req);
  if (body.email !== undefined || body.phone !== undefined) {
    throw new BadRequest(
      400,
      'validation_failed',
      'Changing the e-mail address or phone number is not supported by this server',
    );
  }
  await checkClientLimit(ctx, req, 'user-change', ctx.authRateLimits.userChangesPerClient);
  const password = body.password === undefined ? undefined : checkStrength(body.password);
  const data = readMetadata(body.data);
  const changed = await updateUser(
    password === undefined ? ctx.pools.auth : ctx.pools.hashing,
    userId,
    { data, password },
    MAX_METADATA_BYTES,
  );
  if ('refused' in changed) {
    if (changed.refused === 'metadata_too_large') throw metadataTooLarge();
    throw new BadRequest(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  const { user } = changed;
  // A new password signs the account out everywhere else, as the hosted service does.
  if (password !== undefined) await endSessions(ctx.pools.auth, userId, sessionId, 'others');
  return userJson(user);
}

async function logout(ctx: ServerContext, req: IncomingMessage, url: URL) {
  const { userId, sessionId } = await caller(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw new BadRequest(400, 'validation_failed', 'Unsupported logout scope');
  }
  await endSessions(ctx.pools.auth, userId, sessionId, scope);
}

async function recover(ctx: ServerContext, req: IncomingMessage, body: Body) {
  await checkClientLimit(ctx, req, 'recover', ctx.authRateLimits.perClient);
  const email = readEmail(body);
  const user = await findUserByEmail(ctx.pools.auth, email);
  if (user) {
    const sendable = await takeToken(
      ctx.pools.auth,
      `recover-email:${user.email}`,
      1,
      RECOVER_INTERVAL_SECONDS,
    );
    if (!sendable) {
      throw new BadRequest(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${RECOVER_INTERVAL_SECONDS} seconds.`,
      );
    }
    ctx.mailbox.push({
      to: email,
      subject: 'Reset Your Password',
      text: `A password reset was requested for ${email}.`,
      at: new Date(ctx.nowSeconds() * 1000).toISOString(),
    });
    if (ctx.mailbox.length > MAILBOX_LIMIT)
      ctx.mailbox.splice(0, ctx.mailbox.length - MAILBOX_LIMIT);
  }
  return {};
}

const rateLimited = () =>
  new BadRequest(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Counts a request of the kind `what` against its client's limit of `size` per window. */
async function checkClientLimit(
  ctx: ServerContext,
  req: IncomingMessage,
  what: string,
  size: number,
) {
  const key = `${what}:${ctx.clientAddress(req)}`;
  if (!(await takeToken(ctx.pools.auth, key, size, ctx.authRateLimits.windowSeconds)))
    throw rateLimited();
}

/**
 * Counts a sign-in or sign-up against its client's limit and against the limit of its e-mail
 * address from that client. The address's limit is kept per client so that nobody else can use it
 * up: wrong passwords sent from elsewhere never lock the owner out. Together they also bound the
 * notices sign-ups can send to the administrator.
 */
async function checkRateLimits(ctx: ServerContext, req: IncomingMessage, body: Body) {
  const { perClient, perEmail, windowSeconds } = ctx.authRateLimits;
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  // An address that cannot be valid is refused later and counted only against its client.
  const countable = email !== '' && email.length <= 255 && !CONTROL_CHARACTER.test(email);
  await checkClientLimit(ctx, req, 'client', perClient);
  const key = `email:${ctx.clientAddress(req)}:${email}`;
  if (countable && !(await takeToken(ctx.pools.auth, key, perEmail, windowSeconds)))
    throw rateLimited();
}

// The issuers the auth service names for the providers it knows by name.
const ISSUERS: Record<string, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
  azure: 'https://login.microsoftonline.com/common/v2.0',
  facebook: 'https://www.facebook.com',
  kakao: 'https://kauth.kakao.com',
};

/** A grant this server does not offer, answered as a project that has its provider off. */
function unofferedGrant(grant: string | null, body: Body): BadRequest {
  if (grant === 'web3')
    return new BadRequest(422, 'web3_provider_disabled', 'Web3 provider is disabled');
  if (grant === 'id_token') {
    const provider = typeof body.provider === 'string' ? body.provider : '';
    const issuer = ISSUERS[provider];
    if (issuer)
      return new BadRequest(
        400,
        'provider_disabled',
        `Provider (issuer "${issuer}") is not enabled`,
      );
    return new BadRequest(
      400,
      'validation_failed',
      `Custom OIDC provider "${provider}" not allowed`,
    );
  }
  if (grant === 'pkce')
    return new BadRequest(400, 'not_supported', 'The pkce grant is not supported by this server');
  return new BadRequest(400, 'validation_failed', 'unsupported_grant_type');
}

/** `path` is what follows /auth/v1. */
export async function handleAuth(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  const route = `${req.method} ${path}`;
  try {
    switch (route) {
      case 'POST /signup': {
        const body = await jsonBody(req);
        await checkRateLimits(ctx, req, body);
        return authOk(res, 200, await signUp(ctx, body));
      }
      case 'POST /token': {
        const grant = url.searchParams.get('grant_type');
        const body = await jsonBody(req);
        if (grant === 'password') {
          await checkRateLimits(ctx, req, body);
          return authOk(res, 200, await passwordGrant(ctx, body));
        }
        if (grant === 'refresh_token') return authOk(res, 200, await refreshGrant(ctx, body));
        throw unofferedGrant(grant, body);
      }
      case 'GET /user':
        return authOk(res, 200, await currentUser(ctx, req));
      case 'PUT /user':
        return authOk(res, 200, await changeUser(ctx, req, await jsonBody(req)));
      case 'POST /logout':
        await logout(ctx, req, url);
        return authOk(res, 204, null);
      case 'POST /recover':
        return authOk(res, 200, await recover(ctx, req, await jsonBody(req)));
      case 'GET /.well-known/jwks.json':
        // The public keys user access tokens are checked with, cached as the auth service lets
        // them be (ten minutes).
        return authOk(res, 200, ctx.jwt.jwks, { 'Cache-Control': 'public, max-age=600' });
      case 'GET /health':
        return authOk(res, 200, { name: 'senetra-dev-auth', description: 'local auth service' });
      default:
        return authError(res, 404, 'not_found', `${route} is not supported by this server`);
    }
  } catch (error) {
    if (error instanceof BadRequest) return authError(res, error.status, error.code, error.message);
    if (error instanceof BodyTooLarge) throw error;
    return authError(res, 500, 'unexpected_failure', 'Unexpected failure');
  }
}
