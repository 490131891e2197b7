// A dev server of its own for a test file, on a fresh clone of this run's migrated database
// (jest's global setup starts the cluster). Works from both jest projects.
//
//   const backend = await startTestBackend();   // in beforeAll
//   const user = await backend.createUser({ companyName: 'Acme' });
//   const client = await backend.clientFor(user.email, user.password);
//   ...
//   await backend.stop();                        // in afterAll

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHmac, randomBytes } from 'node:crypto';

import type { Mail } from '../../devserver/context';
import type { DevEnv } from '../../devserver/server';
import type { SigningKey } from '../../devserver/signingKey';
import type {
  ExchangeCurrency,
  FailureMode,
  FeedTarget,
  OutboxEntry,
  StandInTarget,
} from '../../devserver/standins';
import { nodeFetch } from './nodeFetch';

export type TestUser = { id: string; email: string; password: string };

export type TestBackend = {
  url: string;
  publicKey: string;
  serviceKey: string;
  adminEmail: string;
  adminPassword: string;
  env: DevEnv;
  /** This backend's database as its superuser, for tests that must look below the API. */
  databaseUrl: string;
  /** A client with the service key: bypasses row-level security. */
  service: SupabaseClient;
  /** A signed-up account; approved unless asked otherwise, and without a profile row on request. */
  createUser(options?: {
    approved?: boolean;
    companyName?: string;
    withProfile?: boolean;
  }): Promise<TestUser>;
  clientFor(email: string, password: string): Promise<SupabaseClient>;
  anonClient(): SupabaseClient;
  /** What a storage bucket holds at `path`, read as the service role; null when nothing. */
  storedFile(bucket: string, path: string): Promise<Buffer | null>;
  outbox(): Promise<OutboxEntry[]>;
  mailbox(): Promise<Mail[]>;
  /** A stand-in (or, with `from`, one exchange-rate currency) fails, or heals with null. */
  setFailure(
    target: StandInTarget,
    mode: FailureMode | null,
    from?: ExchangeCurrency,
  ): Promise<void>;
  /**
   * Table writes (of `table`, or all) commit and then lose their answer, `times` times or until
   * healed with null.
   */
  loseWriteAnswers(setting: { table?: string; times?: number } | null): Promise<void>;
  /** A price feed (or one exchange-rate currency) answers this JSON body instead of its quote. */
  setFeedAnswer(target: FeedTarget, body: unknown, from?: ExchangeCurrency): Promise<void>;
  /** Every price feed back to its usual quote. */
  clearFeedAnswers(): Promise<void>;
  /** A token signed with the project's secret, for tests of tokens the server never issues. */
  signToken(claims: Record<string, unknown>): string;
  /** The private key user access tokens are signed with, for tests that forge such tokens. */
  signingKey: SigningKey;
  stop(): Promise<void>;
};

type Hub = { url: string; token: string };
type BackendInfo = Omit<
  TestBackend,
  | 'service'
  | 'createUser'
  | 'clientFor'
  | 'anonClient'
  | 'storedFile'
  | 'outbox'
  | 'mailbox'
  | 'setFailure'
  | 'loseWriteAnswers'
  | 'setFeedAnswer'
  | 'clearFeedAnswers'
  | 'signToken'
  | 'stop'
> & {
  id: string;
  jwtSecret: string;
};

// No test opens a realtime channel; this keeps supabase-js from looking for a WebSocket.
class NoSocket {
  close() {}
}

/** supabase-js in Node against a dev server: no stored session, no socket, the Node fetch. */
export const CLIENT_OPTIONS = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: NoSocket as never },
  global: { fetch: nodeFetch as unknown as typeof fetch },
};

function hub(): Hub {
  const text = process.env.SENETRA_TEST_HUB;
  if (!text) {
    throw new Error(
      'No test database: run the tests through jest (test/setup/global-setup.ts starts it).',
    );
  }
  return JSON.parse(text) as Hub;
}

async function askHub<T>(method: string, path: string): Promise<T> {
  const { url, token } = hub();
  const res = await nodeFetch(`${url}${path}`, { method, headers: { 'x-hub-token': token } });
  const body = (await res.json()) as T & { message?: string };
  if (!res.ok) throw new Error(`test database: ${body.message ?? res.status}`);
  return body;
}

let users = 0;

/**
 * `hostedAuthLimits`: a hosted project's sign-in and sign-up limits instead of generous ones.
 * `maxRows` caps every list answer, as a hosted project's setting does (1000 unless given).
 * `requestDeadlineSeconds`: a request must arrive whole within it (30 unless given).
 * `anonymousSignIns`: a sign-up without address makes an anonymous account (off unless given).
 */
export async function startTestBackend(
  options: {
    hostedAuthLimits?: boolean;
    maxRows?: number;
    requestDeadlineSeconds?: number;
    anonymousSignIns?: boolean;
  } = {},
): Promise<TestBackend> {
  const query = new URLSearchParams();
  if (options.hostedAuthLimits) query.set('limits', 'hosted');
  if (options.maxRows !== undefined) query.set('maxRows', String(options.maxRows));
  if (options.requestDeadlineSeconds !== undefined)
    query.set('deadline', String(options.requestDeadlineSeconds));
  if (options.anonymousSignIns) query.set('anonymous', 'on');
  const info = await askHub<BackendInfo>(
    'POST',
    query.size > 0 ? `/backends?${query}` : '/backends',
  );
  const service = createClient(info.url, info.serviceKey, CLIENT_OPTIONS);
  const anonClient = () => createClient(info.url, info.publicKey, CLIENT_OPTIONS);

  async function dev<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await nodeFetch(`${info.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${info.serviceKey}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  return {
    url: info.url,
    publicKey: info.publicKey,
    serviceKey: info.serviceKey,
    adminEmail: info.adminEmail,
    adminPassword: info.adminPassword,
    env: info.env,
    databaseUrl: info.databaseUrl,
    signingKey: info.signingKey,
    service,
    anonClient,

    async createUser({ approved = true, companyName, withProfile = true } = {}) {
      users += 1;
      const email = `user${users}-${randomBytes(4).toString('hex')}@senetra.test`;
      const password = randomBytes(9).toString('base64url');
      const { data, error } = await anonClient().auth.signUp({
        email,
        password,
        options: { data: companyName === undefined ? {} : { company_name: companyName } },
      });
      if (error || !data.user) throw new Error(`sign-up of a test user failed: ${error?.message}`);
      const id = data.user.id;
      const change = !withProfile
        ? await service.from('profiles').delete().eq('id', id)
        : approved
          ? await service.from('profiles').update({ is_approved: true }).eq('id', id)
          : { error: null };
      if (change.error)
        throw new Error(`preparing the test user's profile failed: ${change.error.message}`);
      return { id, email, password };
    },

    async clientFor(email, password) {
      const client = anonClient();
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return client;
    },

    async storedFile(bucket, path) {
      const res = await nodeFetch(`${info.url}/storage/v1/object/${bucket}/${path}`, {
        headers: { apikey: info.serviceKey, Authorization: `Bearer ${info.serviceKey}` },
      });
      if (res.ok) return Buffer.from(await res.arrayBuffer());
      const body = (await res.json()) as { statusCode?: string; message?: string };
      if (body.statusCode === '404') return null;
      throw new Error(`service re-read of ${bucket}/${path} failed: ${body.message}`);
    },

    outbox: () => dev<OutboxEntry[]>('GET', '/__dev/outbox'),
    mailbox: () => dev<Mail[]>('GET', '/__dev/mailbox'),
    async setFailure(target, mode, from) {
      await dev('POST', '/__dev/failures', { target, mode, from });
    },
    async loseWriteAnswers(setting) {
      await dev('POST', '/__dev/failures', {
        target: 'restWrites',
        mode: setting ? 'lost-answer' : null,
        ...setting,
      });
    },
    async setFeedAnswer(target, body, from) {
      await dev('POST', '/__dev/answers', { target, body, from });
    },
    async clearFeedAnswers() {
      await dev('DELETE', '/__dev/answers');
    },

    signToken(claims) {
      const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
      return `${input}.${createHmac('sha256', info.jwtSecret).update(input).digest('base64url')}`;
    },

    stop: () => askHub('DELETE', `/backends/${info.id}`).then(() => undefined),
  };
}
