// Profile pictures in Storage, through supabase-js against the dev server. Every attempt is judged
// by what the service role reads back afterwards, never by the absence of an error.

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

const BUCKET = 'avatars';
const LIMIT = 2 * 1024 * 1024;

let backend: TestBackend;
let owner: TestUser;
let ownerClient: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await backend.createUser({ companyName: 'Owner Ltd' });
  ownerClient = await backend.clientFor(owner.email, owner.password);
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

/** Bytes that say which upload they came from. */
const picture = (label: string, size = 256) => {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write(`\xff\xd8 ${label} `, 'latin1');
  return bytes;
};

const upload = (client: SupabaseClient, path: string, bytes: Buffer, upsert = false) =>
  client.storage.from(BUCKET).upload(path, bytes, { contentType: 'image/jpeg', upsert });

const stored = (path: string) => backend.storedFile(BUCKET, path);

describe("an approved user's own folder", () => {
  it('takes a new picture, refuses a second one of the same name without upsert, and replaces it with upsert', async () => {
    const path = `${owner.id}/avatar-1.jpg`;
    const first = await upload(ownerClient, path, picture('first'));
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);
    expect(await stored(path)).toEqual(picture('first'));

    const again = await upload(ownerClient, path, picture('again'));
    expect(again.error).toMatchObject({
      message: 'The resource already exists',
      statusCode: '409',
    });
    expect(await stored(path)).toEqual(picture('first'));

    const replaced = await upload(ownerClient, path, picture('second'), true);
    expect(replaced.error).toBeNull();
    expect(await stored(path)).toEqual(picture('second'));
  });

  it('is readable by anyone at its public address, with the stored content type', async () => {
    const path = `${owner.id}/avatar-public.jpg`;
    expect((await upload(ownerClient, path, picture('public'))).error).toBeNull();
    const { publicUrl } = backend.anonClient().storage.from(BUCKET).getPublicUrl(path).data;
    expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/${BUCKET}/${path}`);
    const res = await nodeFetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(picture('public'));
    const missing = await nodeFetch(`${publicUrl}.gone`);
    expect(missing.status).toBe(400);
    expect(await missing.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });

  it('lets its owner remove what it holds', async () => {
    const path = `${owner.id}/avatar-old.jpg`;
    expect((await upload(ownerClient, path, picture('old'))).error).toBeNull();
    const { data, error } = await ownerClient.storage.from(BUCKET).remove([path]);
    expect(error).toBeNull();
    expect(data?.map((object) => object.name)).toEqual([path]);
    expect(await stored(path)).toBeNull();
  });

  it.each([
    ['an object over 2 MB', picture('big', LIMIT + 1), 'image/jpeg', '413'],
    ['a page instead of a picture', Buffer.from('<script>alert(1)</script>'), 'text/html', '415'],
  ])('refuses %s and stores nothing', async (_what, bytes, contentType, statusCode) => {
    const path = `${owner.id}/refused-${statusCode}.jpg`;
    const { error } = await ownerClient.storage.from(BUCKET).upload(path, bytes, { contentType });
    expect(error).toMatchObject({ statusCode });
    expect(error?.message).toMatch(statusCode === '413' ? /maximum allowed size/ : /not supported/);
    expect(await stored(path)).toBeNull();
  });

  it('takes an object of exactly 2 MB, also sent as a form', async () => {
    const path = `${owner.id}/avatar-limit.jpg`;
    const file = new Blob([new Uint8Array(picture('limit', LIMIT))], { type: 'image/jpeg' });
    const { error } = await ownerClient.storage.from(BUCKET).upload(path, file);
    expect(error).toBeNull();
    expect((await stored(path))?.length).toBe(LIMIT);
  });
});

describe('someone else', () => {
  let victimPath: string;
  const victimBytes = picture('victim');

  beforeAll(async () => {
    victimPath = `${owner.id}/avatar-victim.jpg`;
    const { error } = await upload(ownerClient, victimPath, victimBytes);
    if (error) throw new Error(error.message);
  });

  const intruders: [string, () => Promise<SupabaseClient>][] = [
    [
      'another approved user',
      async () => {
        const user = await backend.createUser();
        return backend.clientFor(user.email, user.password);
      },
    ],
    [
      'an unapproved user',
      async () => {
        const user = await backend.createUser({ approved: false });
        return backend.clientFor(user.email, user.password);
      },
    ],
    ['an anonymous caller', async () => backend.anonClient()],
  ];

  it.each(intruders)(
    '(%s) cannot write under the owner’s folder, replace or delete its objects',
    async (_who, clientOf) => {
      const client = await clientOf();
      const planted = `${owner.id}/planted-${Math.random().toString(36).slice(2)}.jpg`;
      const write = await upload(client, planted, picture('planted'));
      expect(write.error).toMatchObject({ statusCode: '403' });
      expect(await stored(planted)).toBeNull();

      await upload(client, victimPath, picture('overwritten'), true);
      expect(await stored(victimPath)).toEqual(victimBytes);

      await client.storage.from(BUCKET).remove([victimPath]);
      expect(await stored(victimPath)).toEqual(victimBytes);
    },
  );

  it('an unapproved user cannot use even its own folder', async () => {
    const user = await backend.createUser({ approved: false });
    const client = await backend.clientFor(user.email, user.password);
    const path = `${user.id}/avatar.jpg`;
    expect((await upload(client, path, picture('waiting'))).error).toMatchObject({
      statusCode: '403',
    });
    expect(await stored(path)).toBeNull();
  });

  // (Dot segments never arrive: every URL parser resolves them, encoded or not.)
  it.each(['', 'a%2Fb', 'a%00b'])('a name with a segment "%s" is refused', async (segment) => {
    const path = `${owner.id}/${segment}/x.jpg`;
    const res = await nodeFetch(`${backend.url}/storage/v1/object/${BUCKET}/${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.publicKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'image/jpeg',
      },
      body: picture('odd'),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'InvalidKey' });
  });
});
