// A user's customers differ in more than letter case, Turkish letters included, and the database
// holds that rule for every writer: the app's forms, two devices at once, a rename.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

async function account(): Promise<{ user: TestUser; client: SupabaseClient }> {
  const user = await backend.createUser();
  return { user, client: await backend.clientFor(user.email, user.password) };
}

async function namesOf(userId: string): Promise<string[]> {
  const { data, error } = await backend.service
    .from('customers')
    .select('name')
    .eq('user_id', userId)
    .order('id');
  if (error) throw new Error(error.message);
  return data.map((row) => row.name as string);
}

const insert = (client: SupabaseClient, userId: string, name: string) =>
  client.from('customers').insert({ user_id: userId, name, type: 'Kurumsal' });

describe('a second customer of the same name', () => {
  test.each([
    ['Işık Elektrik Ticaret', 'IŞIK ELEKTRİK TİCARET', true],
    ['Işık Elektrik', 'ışık elektrik', true],
    ['Işık Elektrik', 'işik elektrik', true],
    ['İpek Tekstil', 'ipek tekstil', true],
    ['İpek Tekstil', 'IPEK TEKSTIL', true],
    ['Çiçek Ağaç', 'ÇİÇEK AĞAÇ', true],
    ['Demir Market', 'demir market', true],
    ['Demir Market', '  Demir Market  ', true],
    ['ÖZGÜR İNŞAAT', 'Özgür İnşaat', true],
    ['Çiçek Ağaç', 'Cicek Agac', false],
    ['Demir Market', 'Demir Market 2', false],
    ['Demir Market', 'Demir  Market', false],
    ['50% İndirim', '50x İndirim', false],
  ])('%p, then %p: refused %p', async (first, second, refused) => {
    const { user, client } = await account();
    expect((await insert(client, user.id, first)).error).toBeNull();
    const { error } = await insert(client, user.id, second);
    if (refused) {
      expect(error?.code).toBe('23505');
      expect(await namesOf(user.id)).toEqual([first]);
    } else {
      expect(error).toBeNull();
      expect(await namesOf(user.id)).toEqual([first, second]);
    }
  });

  test("another user's customer of the same name does not count", async () => {
    const a = await account();
    const b = await account();
    expect((await insert(a.client, a.user.id, 'Işık Elektrik')).error).toBeNull();
    expect((await insert(b.client, b.user.id, 'IŞIK ELEKTRİK')).error).toBeNull();
    expect(await namesOf(b.user.id)).toEqual(['IŞIK ELEKTRİK']);
  });

  test('created from two clients at once is stored once', async () => {
    const { user } = await account();
    const clients = await Promise.all(
      Array.from({ length: 8 }, () => backend.clientFor(user.email, user.password)),
    );
    const spellings = ['Işık Elektrik', 'IŞIK ELEKTRİK', 'ışık elektrik', 'işik elektrik'];
    for (let round = 0; round < 3; round += 1) {
      const answers = await Promise.all(
        clients.map((client, i) =>
          insert(client, user.id, `${spellings[i % spellings.length]} ${round}`),
        ),
      );
      expect(answers.filter((a) => a.error === null)).toHaveLength(1);
      expect(answers.filter((a) => a.error?.code === '23505')).toHaveLength(clients.length - 1);
    }
    expect(await namesOf(user.id)).toHaveLength(3);
  }, 30_000);
});

describe('a rename', () => {
  test('onto another customer’s name in other letters is refused; its own name in other letters is not', async () => {
    const { user, client } = await account();
    const idOf = async (name: string) => {
      const { data, error } = await client
        .from('customers')
        .insert({ user_id: user.id, name })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      return data.id;
    };
    const isik = await idOf('Işık Elektrik');
    const ipek = await idOf('İpek Tekstil');

    const onto = await client.from('customers').update({ name: 'IŞIK ELEKTRİK' }).eq('id', ipek);
    expect(onto.error?.code).toBe('23505');
    const itself = await client.from('customers').update({ name: 'IŞIK ELEKTRİK' }).eq('id', isik);
    expect(itself.error).toBeNull();
    const other = await client.from('customers').update({ type: 'Bireysel' }).eq('id', ipek);
    expect(other.error).toBeNull();
    expect(await namesOf(user.id)).toEqual(['IŞIK ELEKTRİK', 'İpek Tekstil']);
  });
});

test('a pair stored before the rule stays editable; a third of the name is refused', async () => {
  const { user, client } = await account();
  // As a project that took the rule with such a pair already in it.
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    await db.query('alter table public.customers disable trigger customers_name_unique_per_user');
    await db.query(
      `insert into public.customers (user_id, name) values ($1, 'Demir Market'), ($1, 'DEMİR MARKET')`,
      [user.id],
    );
  } finally {
    await db.query('alter table public.customers enable trigger customers_name_unique_per_user');
    await db.end();
  }
  const { data } = await client.from('customers').select('id').eq('user_id', user.id).order('id');
  const [first, second] = data!.map((row) => row.id);
  expect(
    (await client.from('customers').update({ type: 'Bireysel' }).eq('id', first)).error,
  ).toBeNull();
  expect(
    (await client.from('customers').update({ name: 'demir market' }).eq('id', second)).error,
  ).toBeNull();
  expect((await insert(client, user.id, 'Demir market')).error?.code).toBe('23505');
  expect(await namesOf(user.id)).toEqual(['Demir Market', 'demir market']);
});

test('customer_name_key folds as the app does', async () => {
  const { client } = await account();
  const cases: [string, string][] = [
    ['IŞIK', 'işik'],
    ['  İpek  ', 'ipek'],
    ['ÇİÇEK AĞAÇ', 'çiçek ağaç'],
    ['ÖZGÜR', 'özgür'],
    ['Straße', 'straße'],
  ];
  for (const [name, key] of cases) {
    const { data, error } = await client.rpc('customer_name_key', { p_name: name });
    expect(error).toBeNull();
    expect(data).toBe(key);
  }
});
