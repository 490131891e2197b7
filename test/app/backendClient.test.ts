import { createSupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendSession } from '../../services/backend/types';
import { adminAppClient, appClientFor, signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const signedIn = (options: { approved?: boolean; companyName?: string } = {}) =>
  signedInAppClient(backend, options);

describe('BackendClient: sessions', () => {
  it('signs in, reports the session to its watchers and reads the user; sign-out ends it', async () => {
    const user = await backend.createUser({ companyName: 'Velora' });
    const client = appClientFor(backend);
    const seen: (BackendSession | null)[] = [];
    const unsubscribe = client.onSessionChange((s) => seen.push(s));

    expect(await client.getSession()).toEqual({ data: null, error: null });
    const signIn = await client.signIn(user.email, user.password);
    expect(signIn).toEqual({ data: { userId: user.id }, error: null });
    expect(seen.at(-1)?.user.id).toBe(user.id);
    expect((await client.getSession()).data?.user.email).toBe(user.email);
    const me = await client.getUser();
    expect(me.data).toMatchObject({ id: user.id, email: user.email });
    expect(me.data?.user_metadata.company_name).toBe('Velora');

    expect(await client.signOut()).toEqual({ data: null, error: null });
    expect(seen.at(-1)).toBeNull();
    expect(await client.getUser()).toEqual({ data: null, error: null });
    unsubscribe();
  });

  it('a sign-out that cannot reach the server reports it and still ends the session here', async () => {
    const user = await backend.createUser();
    let offline = false;
    const client = createSupabaseBackend({
      url: backend.url,
      publicKey: backend.publicKey,
      fetch: ((...args: Parameters<typeof nodeFetch>) =>
        offline
          ? Promise.reject(new TypeError('Network request failed'))
          : nodeFetch(...args)) as unknown as typeof fetch,
    });
    expect((await client.signIn(user.email, user.password)).error).toBeNull();
    const seen: (BackendSession | null)[] = [];
    const unsubscribe = client.onSessionChange((s) => seen.push(s));

    offline = true;
    const out = await client.signOut();
    expect(out.data).toBeNull();
    expect(out.error?.message).toEqual(expect.any(String));
    expect(await client.getSession()).toEqual({ data: null, error: null });
    expect(seen.at(-1)).toBeNull();
    unsubscribe();
  });

  it('passes refusals through as values with the backend words', async () => {
    const user = await backend.createUser();
    const client = appClientFor(backend);
    const wrong = await client.signIn(user.email, `${user.password}-wrong`);
    expect(wrong.data).toBeNull();
    expect(wrong.error).toMatchObject({
      kind: 'rule',
      message: 'Invalid login credentials',
      code: 'invalid_credentials',
      status: 400,
    });

    const again = await client.signUp(user.email, 'a-long-password-1', { company_name: 'X' });
    expect(again.data).toBeNull();
    expect(again.error?.message).toBe('User already registered');
  });

  it('sets metadata keys and leaves the others as they were', async () => {
    const { client } = await signedIn({ companyName: 'Eski Ad' });
    const updated = await client.updateMetadata({ avatar_url: 'data:image/jpeg;base64,AAAA' });
    expect(updated.error).toBeNull();
    expect(updated.data?.user_metadata).toMatchObject({
      company_name: 'Eski Ad',
      avatar_url: 'data:image/jpeg;base64,AAAA',
    });
    expect((await client.getUser()).data?.user_metadata.company_name).toBe('Eski Ad');
  });

  it('answers with a network error, not a throw, when the backend cannot be reached', async () => {
    const client = appClientFor({ ...backend, url: 'http://127.0.0.1:9' });
    const answers = [
      await client.signIn('a@b.c', 'password'),
      await client.select('customers'),
      await client.insert('customers', { name: 'A' }),
      await client.rpc('adjust_customer_balance', { p_customer_id: 1, p_delta: 1 }),
      await client.invoke('signup-notice', {}),
      await client.uploadFile('avatars', 'x/a.jpg', {
        content: new ArrayBuffer(1),
        contentType: 'image/jpeg',
      }),
    ];
    for (const answer of answers) {
      expect(answer).toEqual({
        data: null,
        error: expect.objectContaining({ kind: 'network', message: expect.any(String) }),
      });
    }
  });

  it('tells a request with a key the backend does not accept as an ended session', async () => {
    const client = appClientFor({ ...backend, publicKey: 'not-a-token' });
    expect((await client.select('customers')).error?.kind).toBe('unauthorized');
  });
});

describe('BackendClient: tables', () => {
  it('inserts, selects with filters and order, updates and deletes by id', async () => {
    const { user, client } = await signedIn();
    const rows = ['Beta', 'Alfa', 'Gama'].map((name) => ({
      user_id: user.id,
      name,
      type: 'Kurumsal',
    }));
    expect(await client.insert('customers', rows)).toEqual({ data: null, error: null });

    const listed = await client.select<{ id: number; name: string }>('customers', {
      columns: 'id,name',
      filters: [{ column: 'user_id', value: user.id }],
      order: { column: 'name', ascending: false },
    });
    expect(listed.data?.map((r) => r.name)).toEqual(['Gama', 'Beta', 'Alfa']);
    const alfa = listed.data!.find((r) => r.name === 'Alfa')!;

    expect(await client.update('customers', { name: 'Alfa Ltd' }, alfa.id)).toEqual({
      data: null,
      error: null,
    });
    const one = await client.selectOne<{ name: string }>('customers', {
      filters: [{ column: 'id', value: String(alfa.id) }],
    });
    expect(one).toEqual({ data: expect.objectContaining({ name: 'Alfa Ltd' }), error: null });

    expect((await client.remove('customers', alfa.id)).error).toBeNull();
    const gone = await client.selectOne('customers', {
      filters: [{ column: 'id', value: alfa.id }],
    });
    expect(gone.data).toBeNull();
    expect(gone.error?.code).toBe('PGRST116');
  });

  it('matches case-insensitively with every character standing for itself', async () => {
    const { user, client } = await signedIn();
    const names = ['Demir Market', 'DEMIR_MARKET', 'Demir%', 'Demirler', 'A*B', 'AxB', 'C\\D'];
    await client.insert(
      'customers',
      names.map((name) => ({ user_id: user.id, name })),
    );
    const find = async (text: string) => {
      const { data, error } = await client.select<{ name: string }>('customers', {
        columns: 'id',
        filters: [
          { column: 'user_id', value: user.id },
          { column: 'name', value: text, op: 'ieq' },
        ],
      });
      expect(error).toBeNull();
      return data!.length;
    };
    expect(await find('demir market')).toBe(1);
    expect(await find('demir_market')).toBe(1);
    expect(await find('DEMIR%')).toBe(1);
    expect(await find('demir')).toBe(0);
    expect(await find('a*b')).toBe(1);
    expect(await find('c\\d')).toBe(1);
    expect(await find('Demir Marke')).toBe(0);

    const star = await client.selectOne<Record<string, unknown>>('customers', {
      columns: 'id',
      filters: [{ column: 'name', value: 'a*b', op: 'ieq' }],
    });
    expect(star.error).toBeNull();
    expect(Object.keys(star.data!)).toEqual(['id']);
  });

  it('passes the database refusals through with their codes and words', async () => {
    const { client } = await signedIn();
    const other = await backend.createUser();

    const foreign = await client.insert('customers', { user_id: other.id, name: 'Başkasının' });
    expect(foreign.data).toBeNull();
    expect(foreign.error).toMatchObject({
      kind: 'forbidden',
      code: '42501',
      message: expect.any(String),
    });

    const unknownTable = await client.select('no_such_table');
    expect(unknownTable.error).toMatchObject({ kind: 'notFound', code: 'PGRST205' });

    const badValue = await client.select('customers', {
      filters: [{ column: 'id', value: 'abc' }],
    });
    expect(badValue.error).toMatchObject({ kind: 'rule', code: '22P02' });

    const missing = await client.rpc('adjust_customer_balance', { p_customer_id: -1, p_delta: 5 });
    expect(missing.data).toBeNull();
    expect(missing.error).toMatchObject({ kind: 'notFound', message: 'customer -1 not found' });

    const none = await client.selectOne('customers', { filters: [{ column: 'id', value: -1 }] });
    expect(none.error?.kind).toBe('notFound');
  });

  it("lets the administrator read the waiting accounts' profiles", async () => {
    const waiting = await backend.createUser({ approved: false, companyName: 'Bekleyen A.Ş.' });
    const admin = await adminAppClient(backend);
    const { data, error } = await admin.select<{ id: string; company_name: string }>('profiles', {
      columns: 'id,company_name',
      filters: [{ column: 'is_approved', value: false }],
    });
    expect(error).toBeNull();
    expect(data).toContainEqual({ id: waiting.id, company_name: 'Bekleyen A.Ş.' });
  });

  it('keeps an unapproved account away from the ledger tables', async () => {
    const { user, client } = await signedIn({ approved: false });
    const refused = await client.insert('customers', { user_id: user.id, name: 'Bekleyen' });
    expect(refused.error?.code).toBe('42501');
  });

  it("passes an edge function's refusal through with the function's own words", async () => {
    const client = appClientFor(backend);
    const refused = await client.invoke('signup-notice', {});
    expect(refused.data).toBeNull();
    expect(refused.error).toMatchObject({
      kind: 'rule',
      message: 'email is required',
      status: 400,
    });
  });

  it('calls database functions', async () => {
    const { user, client } = await signedIn();
    await client.insert('customers', { user_id: user.id, name: 'Bakiye' });
    const { data } = await client.select<{ id: number }>('customers', {
      filters: [{ column: 'user_id', value: user.id }],
    });
    expect(
      await client.rpc('adjust_customer_balance', { p_customer_id: data![0].id, p_delta: 2.5 }),
    ).toEqual({ data: null, error: null });
  });

  it('inserts a row with a key once: the same key again answers the stored row', async () => {
    const { user, client } = await signedIn();
    const other = await signedIn();
    const key = '6f1d3c8e-0b7a-4c1e-9d51-3a2b4c5d6e7f';
    const row = (name: string) => ({ user_id: user.id, client_key: key, name });
    const first = await client.insertOnce<{ id: number; name: string }>('customers', row('İlk'));
    const again = await client.insertOnce<{ id: number; name: string }>('customers', row('İkinci'));
    expect(first.error).toBeNull();
    expect(again).toEqual({ data: first.data, error: null });
    // Keys are per user: another account's row with the same key is a row of its own.
    const theirs = await other.client.insertOnce('customers', {
      user_id: other.user.id,
      client_key: key,
      name: 'Başkası',
    });
    expect(theirs.error).toBeNull();
    const { data } = await client.select<{ name: string }>('customers', { columns: 'name' });
    expect(data).toEqual([{ name: 'İlk' }]);
  });
});

describe('BackendClient: files', () => {
  const jpeg = (text: string) => new Uint8Array(Buffer.from(`\xff\xd8${text}`, 'latin1')).buffer;

  it('uploads into its own folder, gives the public address, and removes', async () => {
    const { user, client } = await signedIn();
    const path = `${user.id}/avatar-1.jpg`;
    const file = { content: jpeg('own'), contentType: 'image/jpeg' };
    expect(await client.uploadFile('avatars', path, file)).toEqual({ data: { path }, error: null });
    const url = client.publicUrl('avatars', path);
    expect(url).toBe(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    expect((await nodeFetch(url)).status).toBe(200);
    expect(await client.removeFiles('avatars', [path, `${user.id}/none.jpg`])).toEqual({
      data: [path],
      error: null,
    });
    expect(await backend.storedFile('avatars', path)).toBeNull();
  });

  it('passes a refused upload through as a value with the backend words', async () => {
    const { client } = await signedIn();
    const other = await backend.createUser();
    const refused = await client.uploadFile('avatars', `${other.id}/avatar-1.jpg`, {
      content: jpeg('planted'),
      contentType: 'image/jpeg',
    });
    expect(refused).toEqual({
      data: null,
      error: expect.objectContaining({
        kind: 'forbidden',
        message: 'new row violates row-level security policy',
        code: 'AccessDenied',
      }),
    });
  });
});

describe('BackendClient: deadlines', () => {
  // A fetch that never answers the requests `hangs` picks, until they are aborted.
  function hangingFetch(hangs: (url: string, method: string) => boolean) {
    const hung: string[] = [];
    const fetchImpl = ((url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      if (!hangs(url, method)) return nodeFetch(url, init as Parameters<typeof nodeFetch>[1]);
      hung.push(`${method} ${new URL(url).pathname}`);
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }) as unknown as typeof fetch;
    return { fetchImpl, hung };
  }

  it('ends a request without an answer as timed out, and the client keeps working', async () => {
    const user = await backend.createUser({ companyName: 'Eski Ad' });
    let hanging = true;
    const { fetchImpl, hung } = hangingFetch(
      (url, method) => hanging && (url.includes('/rest/v1/') || method === 'PUT'),
    );
    const client = createSupabaseBackend({
      url: backend.url,
      publicKey: backend.publicKey,
      fetch: fetchImpl,
      deadlineMs: 300,
    });
    expect((await client.signIn(user.email, user.password)).error).toBeNull();

    const started = Date.now();
    const answers = await Promise.all([
      client.select('customers'),
      client.insert('customers', { user_id: user.id, name: 'A' }),
      client.updateMetadata({ company_name: 'Yeni Ad' }),
    ]);
    expect(Date.now() - started).toBeLessThan(10_000);
    for (const answer of answers) {
      expect(answer.data).toBeNull();
      expect(answer.error?.kind).toBe('timeout');
    }
    expect(hung).toEqual(
      expect.arrayContaining([
        'GET /rest/v1/customers',
        'POST /rest/v1/customers',
        'PUT /auth/v1/user',
      ]),
    );

    // The session is still there and free: the auth calls after a hung one answer.
    hanging = false;
    expect((await client.getUser()).data?.user_metadata.company_name).toBe('Eski Ad');
    expect((await client.updateMetadata({ company_name: 'Yeni Ad' })).error).toBeNull();
    expect((await client.select('customers')).error).toBeNull();
  });

  it('lets an answer whose body is slow fail by the same deadline', async () => {
    const fetchImpl = (async (url: string, init: RequestInit = {}) => {
      const response = await nodeFetch(url, init as Parameters<typeof nodeFetch>[1]);
      return Object.assign(response, { text: () => new Promise<string>(() => {}) });
    }) as unknown as typeof fetch;
    const client = createSupabaseBackend({
      url: backend.url,
      publicKey: backend.publicKey,
      fetch: fetchImpl,
      deadlineMs: 300,
    });
    expect((await client.select('customers')).error?.kind).toBe('timeout');
  });
});
