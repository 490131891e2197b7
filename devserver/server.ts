// One dev server: the auth, REST, storage and functions APIs of a Supabase project, the stand-ins for
// the outside services and the dev-only endpoints, on one port.

import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AuthRateLimits, DEFAULT_AUTH_RATE_LIMITS } from './auth/rateLimits';
import { identifyCaller } from './callers';
import { handleAuth } from './auth/routes';
import type { Mail, ServerContext } from './context';
import { clientAddress, forward, touchesSharedState } from './forward';
import { handleFunction, listFunctions } from './functions';
import {
  BodyTooLarge,
  bearerToken,
  corsHeaders,
  declaresTooLarge,
  preflightHeaders,
  readBody,
  refuseTooLarge,
  sendJson,
} from './http';
import { jsonFault, MAX_JSON_DEPTH } from './json';
import { Jwt, projectKeys } from './jwt';
import { OpenBodies } from './openBodies';
import { createPools, roleUrl } from './pools';
import { loadCatalog } from './rest/catalog';
import { handleRest } from './rest/handler';
import { LostAnswers, readLostAnswerSetting } from './rest/lostAnswers';
import { loadRoleLimits } from './rest/roleSettings';
import { listenForSchemaReload } from './rest/schemaReload';
import type { Secrets } from './secrets';
import { handleStorage } from './storage/handler';
import {
  AVATAR_PATH,
  EXCHANGE_CURRENCIES,
  type ExchangeCurrency,
  FAILURE_MODES,
  FEED_TARGETS,
  STAND_IN_PREFIXES,
  STAND_IN_TARGETS,
  StandIns,
} from './standins';

export type DevServerOptions = {
  /** A connection address for the project database; the server logs in with its own roles. */
  databaseUrl: string;
  secrets: Secrets;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The address clients use, when it differs from http://host:port. */
  publicUrl?: string;
  adminEmail: string;
  functionsDir: string;
  apiPoolSize?: number;
  /** The most rows a list answer holds (a hosted project's `max_rows`); 1000 when unset. */
  maxRows?: number;
  /**
   * In a group of processes sharing the port: the address of the one that keeps the outbox,
   * the mailbox and the stand-ins' failure modes; requests for them are passed there.
   */
  forwardTo?: string;
  /**
   * In a group: the secret with which its processes vouch for the client address of a request
   * they pass on, so that the one that keeps the mailbox counts reset mails per real client.
   */
  groupToken?: string;
  /** Sign-in and sign-up limits; a hosted project's defaults when left out. */
  authRateLimits?: AuthRateLimits;
  /** Anonymous sign-ins, off unless asked for (a project's default). */
  anonymousSignIns?: boolean;
  /** Seconds in which a request must have arrived whole, body included (30 when unset). */
  requestDeadlineSeconds?: number;
  /**
   * This server keeps the shared state of a group whose other processes serve the API: a lost
   * answer of a table write cannot be set here.
   */
  keeper?: boolean;
};

/** A hosted gateway's kind of deadline: 10 MB arrive well within it on a slow phone line. */
export const DEFAULT_REQUEST_DEADLINE_SECONDS = 30;

/** A hosted project's default `max_rows`. */
export const DEFAULT_MAX_ROWS = 1000;

export type DevEnv = {
  backendUrl: string;
  backendPublicKey: string;
  serviceKey: string;
  adminEmail: string;
  pushProjectId: string;
  pushRelayUrl: string;
  signupRelayUrl: string;
  exchangeRateFeedUrl: string;
  goldFeedUrl: string;
  goldFallbackFeedUrl: string;
  defaultAvatarUrl: string;
};

/** The JSON object in a dev endpoint's request body, or null when there is none. */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  // A body over the limit is not a malformed one: it goes on to the 413 every route answers.
  const text = (await readBody(req)).toString('utf8');
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The optional exchange-rate currency of a dev request: absent, one of the two, or false. */
function currencyOf(body: Record<string, unknown> | null): ExchangeCurrency | undefined | false {
  if (body?.from === undefined) return undefined;
  return EXCHANGE_CURRENCIES.find((c) => c === body.from) ?? false;
}

export type DevServer = { url: string; port: number; env: DevEnv; stop(): Promise<void> };

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const pools = createPools(options.databaseUrl, options.secrets, options.apiPoolSize);
  const jwt = new Jwt(options.secrets.jwtSecret, options.secrets.signingKey);
  const keys = await projectKeys(jwt, options.secrets.issuedAt);
  const [catalog, roleLimits] = await Promise.all([
    loadCatalog(pools.api),
    loadRoleLimits(pools.api),
  ]).catch(async (error: unknown) => {
    await pools.end();
    throw error;
  });
  const functions = listFunctions(options.functionsDir);
  const mailbox: Mail[] = [];
  const standIns = new StandIns(() => new Date());
  const refreshKey = createHash('sha256')
    .update(`refresh-token-successor:${options.secrets.jwtSecret}`)
    .digest();
  const ctx: ServerContext = {
    pools,
    jwt,
    keys,
    publicUrl: '',
    catalog,
    roleLimits,
    maxRows: options.maxRows ?? DEFAULT_MAX_ROWS,
    mailbox,
    standIns,
    lostAnswers: new LostAnswers(),
    authRateLimits: options.authRateLimits ?? DEFAULT_AUTH_RATE_LIMITS,
    anonymousSignIns: options.anonymousSignIns ?? false,
    nextRefreshToken: (token) => createHmac('sha256', refreshKey).update(token).digest('base64url'),
    nowSeconds: () => Math.floor(Date.now() / 1000),
    clientAddress: (req) => clientAddress(req, options.groupToken),
  };

  const schemaListener = await listenForSchemaReload(
    roleUrl(options.databaseUrl, 'authenticator', options.secrets.authenticatorPassword),
    async () => {
      [ctx.catalog, ctx.roleLimits] = await Promise.all([
        loadCatalog(pools.api),
        loadRoleLimits(pools.api),
      ]);
    },
  ).catch(async (error: unknown) => {
    await pools.end();
    throw error;
  });

  const deadlineMs = (options.requestDeadlineSeconds ?? DEFAULT_REQUEST_DEADLINE_SECONDS) * 1000;
  const openBodies = new OpenBodies();
  // Node answers a request that has not arrived whole by the deadline with 408 and closes it; it
  // looks every second, so the deadline holds to about a second.
  const serverOptions = {
    requestTimeout: deadlineMs,
    headersTimeout: Math.min(deadlineMs, 20_000),
    connectionsCheckingInterval: 1000,
  };
  const server = createServer(serverOptions, (req, res) => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge && !res.headersSent)
        return refuseTooLarge(req, res, error.limit);
      // A caller that went away (or was cut off at the deadline) left nothing to answer.
      if (req.destroyed && (error as NodeJS.ErrnoException).code === 'ECONNRESET')
        return void res.destroy();
      console.error(`${req.method} ${req.url} failed:`, error);
      if (!res.headersSent)
        sendJson(res, 500, { code: 'unexpected_failure', message: 'Internal server error' });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 60_000;

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(`${ctx.publicUrl}${req.url ?? '/'}`);
    const path = url.pathname;
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (declaresTooLarge(req)) return refuseTooLarge(req, res);
    const found = await identifyCaller(ctx, req);
    if (!openBodies.admit(req, res, 'caller' in found && found.caller.role !== 'anon')) return;
    if (options.forwardTo && options.groupToken && touchesSharedState(req.method, path))
      return forward(req, res, options.forwardTo, options.groupToken);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders(req));
      res.end();
      return;
    }
    if (path.startsWith('/rest/v1/'))
      return handleRest(ctx, req, res, url, path.slice('/rest/v1'.length));
    if (path.startsWith('/storage/v1/'))
      return handleStorage(ctx, req, res, url, path.slice('/storage/v1'.length));
    if (path.startsWith('/auth/v1/'))
      return handleAuth(ctx, req, res, url, path.slice('/auth/v1'.length));
    if (path.startsWith('/functions/v1/')) {
      return handleFunction(
        ctx,
        functions,
        env.pushRelayUrl,
        req,
        res,
        url,
        path.slice('/functions/v1/'.length),
      );
    }
    if (path.startsWith('/__dev/')) return devRoute(req, res, path);
    if (await standIns.handle(req, res, url)) return;
    sendJson(res, 404, { message: 'no route matched' });
  }

  /** Dev-only endpoints for tests; they need the service key. */
  async function devRoute(req: IncomingMessage, res: ServerResponse, path: string) {
    const token = bearerToken(req);
    const verified = token ? await jwt.verify(token, ctx.nowSeconds()) : null;
    if (!verified?.ok || verified.claims.role !== 'service_role') {
      return sendJson(res, 401, { message: 'the service key is required' });
    }
    const route = `${req.method} ${path}`;
    if (route === 'GET /__dev/outbox') return sendJson(res, 200, standIns.outbox);
    if (route === 'DELETE /__dev/outbox') {
      standIns.clearOutbox();
      return sendJson(res, 200, []);
    }
    if (route === 'GET /__dev/mailbox') return sendJson(res, 200, mailbox);
    if (route === 'DELETE /__dev/mailbox') {
      mailbox.length = 0;
      return sendJson(res, 200, []);
    }
    if (route === 'POST /__dev/failures') {
      const body = await readJsonObject(req);
      if (body?.target === 'restWrites') return setLostAnswers(res, body);
      const target = STAND_IN_TARGETS.find((t) => t === body?.target);
      const mode =
        body?.mode === null || body?.mode === 'none'
          ? null
          : FAILURE_MODES.find((m) => m === body?.mode);
      const from = currencyOf(body);
      if (!target || mode === undefined || from === false) {
        return sendJson(res, 400, {
          message: `expected {"target": one of ${STAND_IN_TARGETS.join(', ')}, "mode": one of ${FAILURE_MODES.join(', ')} or null, optional "from": ${EXCHANGE_CURRENCIES.join(' or ')}}`,
        });
      }
      standIns.setFailure(target, mode, from);
      return sendJson(res, 200, { target, mode, ...(from ? { from } : {}) });
    }
    if (route === 'POST /__dev/answers') {
      const body = await readJsonObject(req);
      const target = FEED_TARGETS.find((t) => t === body?.target);
      const from = currencyOf(body);
      const answerable = body !== null && 'body' in body && jsonFault(body.body) !== 'too_deep';
      if (!body || !target || from === false || !answerable) {
        return sendJson(res, 400, {
          message: `expected {"target": one of ${FEED_TARGETS.join(', ')}, "body": the JSON to answer (nested at most ${MAX_JSON_DEPTH} deep), optional "from": ${EXCHANGE_CURRENCIES.join(' or ')}}`,
        });
      }
      standIns.setAnswer(target, body.body, from);
      return sendJson(res, 200, { target, ...(from ? { from } : {}) });
    }
    if (route === 'DELETE /__dev/answers') {
      standIns.clearAnswers();
      return sendJson(res, 200, []);
    }
    return sendJson(res, 404, { message: `${route} is not a dev endpoint` });
  }

  function setLostAnswers(res: ServerResponse, body: Record<string, unknown>) {
    if (options.keeper) {
      return sendJson(res, 400, {
        message: 'lost answers of table writes need a server of one process (SENETRA_WORKERS=1)',
      });
    }
    const setting = readLostAnswerSetting(body);
    if (typeof setting === 'string') return sendJson(res, 400, { message: setting });
    ctx.lostAnswers.set(setting);
    return sendJson(res, 200, { target: 'restWrites', mode: setting ? 'lost-answer' : null });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = (
    options.publicUrl ??
    `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`
  ).replace(/\/+$/, '');
  ctx.publicUrl = url;
  const env: DevEnv = {
    backendUrl: url,
    backendPublicKey: keys.anon,
    serviceKey: keys.service,
    adminEmail: options.adminEmail.trim().toLowerCase(),
    pushProjectId: options.secrets.pushProjectId,
    pushRelayUrl: `${url}${STAND_IN_PREFIXES.pushRelay}`,
    signupRelayUrl: `${url}${STAND_IN_PREFIXES.signupRelay}`,
    exchangeRateFeedUrl: `${url}${STAND_IN_PREFIXES.exchangeRates}`,
    goldFeedUrl: `${url}${STAND_IN_PREFIXES.goldFeed}`,
    goldFallbackFeedUrl: `${url}${STAND_IN_PREFIXES.goldFallbackFeed}`,
    defaultAvatarUrl: `${url}${AVATAR_PATH}`,
  };

  return {
    url,
    port,
    env,
    stop: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await schemaListener.stop();
      await pools.end();
    },
  };
}
