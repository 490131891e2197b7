// The `BackendClient` over supabase-js: every operation answers `{ data, error }`; a refused request
// and a request that could not be sent both come back in `error`, never as a thrown failure.
import {
  createClient,
  isAuthSessionMissingError,
  type Session,
  type SupabaseClient,
  type SupportedStorage,
  type User,
} from '@supabase/supabase-js';

import { REQUEST_DEADLINE_MS, withDeadline } from './deadlineFetch';
import { KEY_COLUMN, type Page, type PageReader, readAllRows } from './allRows';
import { toBackendError } from './errors';
import { functionError } from './functionError';
import { keyedPageArgs, SELECT_ROWS } from './keyedPages';
import { createReadTurns, type ReadTurns } from './readTurns';
import { holdsNoSession, SESSION_KEY } from './sessionKey';
import { hasStarsOf, ilikePattern, needsStarCheck } from './likePattern';
import type {
  BackendClient,
  BackendSession,
  BackendUser,
  Filter,
  Result,
  Row,
  RowKey,
  SelectQuery,
} from './types';

export type SupabaseBackendOptions = {
  url: string;
  publicKey: string;
  /** Where the session is kept between runs; none keeps it in memory only. */
  storage?: SupportedStorage;
  /** Refresh the access token by itself before it expires. */
  autoRefresh?: boolean;
  /** The HTTP client to use in place of the global fetch. */
  fetch?: typeof fetch;
  /** How long a request may take before it fails as timed out; 15 s unless given. */
  deadlineMs?: number;
  /** The turns of the reads, when `fetch` follows them too. */
  turns?: ReadTurns;
};

export type SupabaseBackend = BackendClient & { readonly supabase: SupabaseClient };

/** How long a start waits for the refresh of an expired stored session before opening on it. */
const EXPIRED_START_WAIT_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function ok<T>(data: T): Result<T> {
  return { data, error: null };
}

function fail<T>(error: unknown, status?: number): Result<T> {
  return { data: null, error: toBackendError(error, status) };
}

async function settle<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await run();
  } catch (thrown) {
    return fail(thrown);
  }
}

function toUser(user: User): BackendUser {
  return { id: user.id, email: user.email ?? '', user_metadata: user.user_metadata ?? {} };
}

function toSession(session: Session | null): BackendSession | null {
  return session ? { user: toUser(session.user) } : null;
}

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

type StarCheck = { column: string; text: string };

function starChecks(filters: Filter[]): StarCheck[] {
  return filters
    .filter((f) => f.op === 'ieq' && typeof f.value === 'string' && needsStarCheck(f.value))
    .map((f) => ({ column: f.column, text: f.value as string }));
}

function columnList(columns: string): string[] {
  return columns.split(',').map((c) => c.trim());
}

export function createSupabaseBackend(options: SupabaseBackendOptions): SupabaseBackend {
  const storage = options.storage ?? memoryStorage();
  const storedSession = async (): Promise<Session | null> => {
    const text = await storage.getItem(SESSION_KEY);
    const stored = text ? (JSON.parse(text) as Session | null) : null;
    return stored?.user?.id ? stored : null;
  };
  const supabase = createClient(options.url, options.publicKey, {
    auth: {
      storage,
      storageKey: SESSION_KEY,
      persistSession: true,
      autoRefreshToken: options.autoRefresh ?? false,
      detectSessionInUrl: false,
    },
    // Nothing is retried: a failed read answers with its error at once.
    db: { retry: false },
    global: {
      fetch: withDeadline(
        options.fetch ?? ((...args) => fetch(...args)),
        options.deadlineMs ?? REQUEST_DEADLINE_MS,
      ),
    },
  });

  const turns = options.turns ?? createReadTurns();

  async function runSelect<T extends Row>(table: string, query: SelectQuery, single: boolean) {
    const filters = query.filters ?? [];
    const checks = starChecks(filters);
    const asked = query.columns ?? '*';
    // The keys of the pages and the star checks need their columns, whether asked for or not.
    const needed = [KEY_COLUMN, ...(query.order ? [query.order.column] : [])];
    const added =
      asked === '*'
        ? []
        : [...new Set([...needed, ...checks.map((c) => c.column)])].filter(
            (c) => !columnList(asked).includes(c),
          );
    const columns = [asked, ...added].join(',');

    const filtered = (select: string, count?: boolean) => {
      let request = supabase.from(table).select(select, count ? { count: 'exact' } : undefined);
      for (const filter of filters) {
        request =
          filter.op === 'ieq'
            ? request.ilike(filter.column, ilikePattern(String(filter.value)))
            : filter.op === 'gte'
              ? request.gte(filter.column, filter.value)
              : request.eq(filter.column, filter.value);
      }
      return request;
    };

    if (single && checks.length === 0) {
      let request = filtered(asked);
      if (query.order) {
        request = request.order(query.order.column, { ascending: query.order.ascending ?? true });
      }
      const { data, error, status } = await request.single();
      return error ? fail<T>(error, status) : ok(data as unknown as T);
    }

    const readPage: PageReader = async (shape) => {
      if (query.background) await turns.free();
      const keyed = keyedPageArgs(table, columns, filters, shape);
      if (keyed) {
        const { data, error, status } = await supabase.rpc(SELECT_ROWS, keyed);
        if (error) return fail<Page>(error, status);
        return ok({ rows: data as Row[], total: null });
      }
      let request = filtered(shape.columns ?? columns, shape.count);
      for (const key of shape.keys ?? []) request = request.filter(key.column, key.op, key.value);
      if (shape.or) request = request.or(shape.or);
      for (const sort of shape.order)
        request = request.order(sort.column, { ascending: sort.ascending });
      if (shape.limit !== undefined) request = request.limit(shape.limit);
      const { data, error, status, count } = await request;
      if (error) return fail<Page>(error, status);
      return ok({ rows: data as unknown as Row[], total: count ?? null });
    };
    const order = query.order
      ? { column: query.order.column, ascending: query.order.ascending ?? true }
      : undefined;
    const all = await readAllRows(readPage, order, query.large);
    if (all.error) return all;
    // Rows are checked once all have come: the size of a page is what the backend sent.
    const rows =
      checks.length === 0
        ? all.data
        : all.data.filter((row) => checks.every((c) => hasStarsOf(row[c.column], c.text)));
    if (added.length > 0) for (const row of rows) for (const column of added) delete row[column];
    if (!single) return ok(rows as T[]);
    if (rows.length !== 1) {
      return fail<T>(
        {
          message: 'JSON object requested, multiple (or no) rows returned',
          code: 'PGRST116',
        },
        406,
      );
    }
    return ok(rows[0] as T);
  }

  return {
    supabase,

    getSession: () =>
      settle(async () => {
        const asked = supabase.auth.getSession();
        // A stored session whose access token has expired needs a refresh first, which without a
        // network the client retries for some 25 s: the app opens on the stored user after a few
        // seconds (its device copy), and the refresh, if it fails for good, ends the session.
        const kept = await storedSession();
        const waited =
          kept && (kept.expires_at ?? 0) * 1000 <= Date.now()
            ? await Promise.race([asked, delay(EXPIRED_START_WAIT_MS).then(() => null)])
            : await asked;
        if (waited === null) return ok(toSession(kept));
        const { data, error } = waited;
        if (!error) return ok(toSession(data.session));
        // The refresh could not be sent: the session stays stored, and the app opens on it.
        if (kept && toBackendError(error).kind === 'network') return ok(toSession(kept));
        return fail(error);
      }),

    onSessionChange(callback) {
      const { data } = supabase.auth.onAuthStateChange((_event, session) => {
        callback(toSession(session));
      });
      return () => data.subscription.unsubscribe();
    },

    getUser: () =>
      settle(async () => {
        const { data, error } = await supabase.auth.getUser();
        if (error) return isAuthSessionMissingError(error) ? ok(null) : fail(error);
        return ok(data.user ? toUser(data.user) : null);
      }),

    signIn: (email, password) =>
      settle(async () => {
        const { data, error } = await supabase.auth.signInWithPassword({ email, password });
        return error ? fail(error) : ok({ userId: data.user.id });
      }),

    signUp: (email, password, metadata) =>
      settle(async () => {
        const { data, error } = await supabase.auth.signUp({
          email,
          password,
          options: { data: metadata },
        });
        return error ? fail(error) : ok({ session: toSession(data.session) });
      }),

    signOut: () =>
      settle(async () => {
        const { error } = await supabase.auth.signOut();
        if (!error) return ok(null);
        // The server could not end the session: this device forgets it all the same, so a sign-out
        // never leaves the user signed in here.
        await supabase.auth.signOut({ scope: 'local' });
        return fail(error);
      }),

    sendPasswordReset: (email) =>
      settle(async () => {
        const { error } = await supabase.auth.resetPasswordForEmail(email);
        return error ? fail(error) : ok(null);
      }),

    updateMetadata: (values) =>
      settle(async () => {
        const { data, error } = await supabase.auth.updateUser({ data: values });
        if (error) return fail(error);
        // The access token carries the metadata: a fresh one drops what was replaced (an old
        // picture kept inside it) from every later request. The old token stays good meanwhile.
        await supabase.auth.refreshSession().catch(() => undefined);
        return ok(toUser(data.user));
      }),

    select: <T extends Row = Row>(table: string, query: SelectQuery = {}) =>
      settle(() => {
        const read = () => runSelect<T>(table, query, false) as Promise<Result<T[]>>;
        return query.background ? read() : turns.run(read);
      }),

    selectOne: <T extends Row = Row>(table: string, query: SelectQuery = {}) =>
      settle(() => turns.run(() => runSelect<T>(table, query, true) as Promise<Result<T>>)),

    insert: (table, rows) =>
      settle(async () => {
        const { error, status } = await supabase.from(table).insert(rows);
        return error ? fail(error, status) : ok(null);
      }),

    insertOnce: <T extends Row = Row>(
      table: string,
      row: Row & { user_id: string; client_key: string },
    ) =>
      settle(async () => {
        const inserted = await supabase
          .from(table)
          .upsert(row, { onConflict: 'user_id,client_key', ignoreDuplicates: true })
          .select();
        if (inserted.error) return fail<T>(inserted.error, inserted.status);
        if (inserted.data.length === 1) return ok(inserted.data[0] as T);
        const stored = await supabase
          .from(table)
          .select()
          .eq('user_id', row.user_id)
          .eq('client_key', row.client_key)
          .single();
        return stored.error ? fail<T>(stored.error, stored.status) : ok(stored.data as T);
      }),

    update: (table, values, id) =>
      settle(async () => {
        const { error, status } = await supabase.from(table).update(values).eq('id', id);
        return error ? fail(error, status) : ok(null);
      }),

    updateReturning: <T extends Row = Row>(
      table: string,
      values: Row,
      id: RowKey,
      match: Filter[] = [],
    ) =>
      settle(async () => {
        let request = supabase.from(table).update(values).eq('id', id);
        for (const filter of match) request = request.eq(filter.column, filter.value);
        const { data, error, status } = await request.select();
        return error ? fail<T[]>(error, status) : ok((data ?? []) as T[]);
      }),

    remove: (table, id) =>
      settle(async () => {
        const { error, status } = await supabase.from(table).delete().eq('id', id);
        return error ? fail(error, status) : ok(null);
      }),

    removeReturning: <T extends Row = Row>(table: string, id: RowKey, match: Filter[] = []) =>
      settle(async () => {
        let request = supabase.from(table).delete().eq('id', id);
        for (const filter of match) request = request.eq(filter.column, filter.value);
        const { data, error, status } = await request.select();
        return error ? fail<T[]>(error, status) : ok((data ?? []) as T[]);
      }),

    rpc: <T = unknown>(fn: string, args: Record<string, unknown>) =>
      settle(async () => {
        const { data, error, status } = await supabase.rpc(fn, args);
        return error ? fail<T>(error, status) : ok(data as T);
      }),

    invoke: <T = unknown>(fn: string, body: Record<string, unknown>) =>
      settle(async () => {
        const { data, error } = await supabase.functions.invoke(fn, { body });
        if (error) return { data: null, error: await functionError(error) };
        return ok(data as T);
      }),

    uploadFile: (bucket, path, file) =>
      settle(async () => {
        const { data, error } = await supabase.storage
          .from(bucket)
          .upload(path, file.content, { contentType: file.contentType, upsert: file.upsert });
        return error ? fail(error) : ok({ path: data.path });
      }),

    removeFiles: (bucket, paths) =>
      settle(async () => {
        const { data, error } = await supabase.storage.from(bucket).remove(paths);
        return error ? fail(error) : ok(data.map((file) => file.name));
      }),

    publicUrl: (bucket, path) => supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl,

    holdsNoSession: () => holdsNoSession(storage),
  };
}
