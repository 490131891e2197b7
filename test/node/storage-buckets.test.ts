// Buckets made, read, changed, emptied and removed through supabase-js, the object list, and
// the routes this server does not offer, against the dev server.

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';
import { changeSchema } from '../support/schema';

let backend: TestBackend;
let storage: SupabaseClient['storage'];

beforeAll(async () => {
  backend = await startTestBackend();
  // The service role may manage buckets, as the grants of a hosted project allow it.
  await changeSchema(
    backend,
    'grant select, insert, update, delete on table storage.buckets to service_role;',
  );
  storage = backend.service.storage;
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

const text = (size: number) => 'Cari hesap satırı; '.repeat(size / 20 + 1).slice(0, size);

describe('buckets', () => {
  test('made with limits, read back, listed, changed, emptied and removed', async () => {
    const made = await storage.createBucket('belgeler', {
      public: false,
      fileSizeLimit: '2kb',
      allowedMimeTypes: ['text/plain'],
    });
    expect(made).toEqual({ data: { name: 'belgeler' }, error: null });
    expect((await storage.createBucket('belgeler')).error).toMatchObject({ statusCode: '409' });

    const read = await storage.getBucket('belgeler');
    expect(read.data).toMatchObject({
      id: 'belgeler',
      name: 'belgeler',
      public: false,
      file_size_limit: 2000,
      allowed_mime_types: ['text/plain'],
    });
    const listed = await storage.listBuckets();
    expect(listed.data?.map((b) => b.id)).toEqual(expect.arrayContaining(['avatars', 'belgeler']));

    const files = storage.from('belgeler');
    const small = await files.upload('a.txt', text(1500), { contentType: 'text/plain' });
    expect(small.error).toBeNull();
    const big = await files.upload('b.txt', text(2500), { contentType: 'text/plain' });
    expect(big.error).toMatchObject({ statusCode: '413' });
    expect(await storage.updateBucket('belgeler', { public: false, fileSizeLimit: '1mb' })).toEqual(
      {
        data: { message: 'Successfully updated' },
        error: null,
      },
    );
    expect(
      (await files.upload('b.txt', text(2500), { contentType: 'text/plain' })).error,
    ).toBeNull();

    expect((await storage.deleteBucket('belgeler')).error).toMatchObject({
      statusCode: '409',
      message: 'The bucket you tried to delete is not empty',
    });
    expect((await storage.emptyBucket('belgeler')).data).toEqual({
      message: 'Empty bucket has been queued. Completion may take up to an hour.',
    });
    expect((await storage.deleteBucket('belgeler')).data).toEqual({
      message: 'Successfully deleted',
    });
    expect((await storage.getBucket('belgeler')).error).toMatchObject({
      statusCode: '404',
      message: 'Bucket not found',
    });
  });

  test('without an Authorization header there is no caller, whatever the apikey', async () => {
    for (const path of ['/bucket', '/bucket/avatars', '/object/avatars/x.jpg']) {
      const res = await nodeFetch(`${backend.url}/storage/v1${path}`, {
        headers: { apikey: backend.serviceKey },
      });
      expect({ path, status: res.status, body: await res.json() }).toMatchObject({
        path,
        status: 400,
        body: { statusCode: '400', code: 'InvalidJWT', message: 'Invalid Compact JWS' },
      });
    }
  });

  test('a signed-in user may not make one; a bad name is refused', async () => {
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    expect((await client.storage.createBucket('benim')).error).toMatchObject({ statusCode: '403' });
    expect((await storage.createBucket('a/b')).error).toMatchObject({
      statusCode: '400',
      message: 'Bucket name invalid',
    });
    expect((await storage.getBucket('benim')).error).toMatchObject({ statusCode: '404' });
  });
});

describe('signed URLs', () => {
  beforeAll(async () => {
    expect((await storage.createBucket('gizli', { public: false })).error).toBeNull();
    await storage.from('gizli').upload('rapor.txt', 'gizli rapor', { contentType: 'text/plain' });
  });

  test('a link works without a key for what it names, until it expires', async () => {
    const { data, error } = await storage.from('gizli').createSignedUrl('rapor.txt', 600);
    expect(error).toBeNull();
    const link = new URL(data!.signedUrl);
    expect(link.pathname).toBe('/storage/v1/object/sign/gizli/rapor.txt');
    const read = await nodeFetch(link);
    expect({ status: read.status, text: await read.text() }).toEqual({
      status: 200,
      text: 'gizli rapor',
    });

    const token = link.searchParams.get('token')!;
    const refusal = async (path: string, query: string) => {
      const res = await nodeFetch(`${backend.url}/storage/v1/object/sign/${path}${query}`);
      return { status: res.status, message: ((await res.json()) as { message: string }).message };
    };
    const expired = backend.signToken({
      url: 'gizli/rapor.txt',
      exp: Math.floor(Date.now() / 1000) - 5,
    });
    expect(await refusal('gizli/baska.txt', `?token=${token}`)).toEqual({
      status: 400,
      message: 'The url do not match the signature',
    });
    expect(await refusal('gizli/rapor.txt', `?token=${expired}`)).toEqual({
      status: 400,
      message: 'jwt expired',
    });
    expect(await refusal('gizli/rapor.txt', '')).toMatchObject({ status: 400 });
  });

  test('only what the caller may read is signed', async () => {
    const many = await storage.from('gizli').createSignedUrls(['rapor.txt', 'yok.txt'], 60);
    expect(many.data).toEqual([
      expect.objectContaining({
        path: 'rapor.txt',
        error: null,
        signedUrl: expect.stringContaining('token='),
      }),
      expect.objectContaining({ path: 'yok.txt', signedUrl: null, error: expect.any(String) }),
    ]);
    expect((await storage.from('gizli').createSignedUrl('yok.txt', 60)).error).toMatchObject({
      statusCode: '404',
    });
    const user = await backend.createUser();
    const client = await backend.clientFor(user.email, user.password);
    expect(
      (await client.storage.from('gizli').createSignedUrl('rapor.txt', 60)).error,
    ).toMatchObject({
      statusCode: '404',
    });
  });
});

describe('objects', () => {
  beforeAll(async () => {
    expect((await storage.createBucket('notlar', { public: true })).error).toBeNull();
  });

  test('a text download over 1 KB arrives whole, gzipped or not', async () => {
    const body = text(64 * 1024);
    expect(
      (await storage.from('notlar').upload('uzun.txt', body, { contentType: 'text/plain' })).error,
    ).toBeNull();
    const { data } = await storage.from('notlar').download('uzun.txt');
    expect(await data?.text()).toBe(body);
    const url = storage.from('notlar').getPublicUrl('uzun.txt').data.publicUrl;
    const zipped = await nodeFetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('content-length')).not.toBe(String(body.length));
    expect(await zipped.text()).toBe(body);
  });

  test('the list gives the folders and files one level below a prefix', async () => {
    for (const name of ['2026/ocak/a.txt', '2026/ocak/b.txt', '2026/rapor.txt', 'kok.txt'])
      await storage.from('notlar').upload(name, 'x', { contentType: 'text/plain' });
    const names = async (prefix: string, options = {}) =>
      (await storage.from('notlar').list(prefix, options)).data?.map((e) => [
        e.name,
        e.id === null,
      ]);
    expect(await names('2026')).toEqual([
      ['ocak', true],
      ['rapor.txt', false],
    ]);
    expect(await names('2026/ocak/', { limit: 1, offset: 1 })).toEqual([['b.txt', false]]);
    expect(await names('', { search: 'kok' })).toEqual([['kok.txt', false]]);
    const file = (await storage.from('notlar').list('2026')).data?.[1];
    expect(file).toMatchObject({ metadata: { mimetype: 'text/plain', size: 1 } });
    expect((await storage.from('yok').list()).error).toMatchObject({ statusCode: '404' });
  });

  test.each([
    [
      'a signed URL of a transformed image',
      () => storage.from('notlar').createSignedUrl('kok.txt', 60, { transform: { width: 10 } }),
    ],
    ['a signed upload URL', () => storage.from('notlar').createSignedUploadUrl('yeni.txt')],
    ['a move', () => storage.from('notlar').move('kok.txt', 'tasindi.txt')],
    ['a copy', () => storage.from('notlar').copy('kok.txt', 'kopya.txt')],
    ['object info', () => storage.from('notlar').info('kok.txt')],
  ])('%s is refused as not supported', async (_label, call) => {
    const { data, error } = await call();
    expect(data).toBeNull();
    expect(error?.message).toMatch(/is not supported by this server$/);
    expect((await storage.from('notlar').list('', { search: 'kopya' })).data).toEqual([]);
  });
});
