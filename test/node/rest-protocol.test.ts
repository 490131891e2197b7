// The table and function API of the dev server through supabase-js, for every kind of call the
// app makes, with PostgREST's error shapes and statuses.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { appClientFor } from '../support/appClient';
import { nodeFetch } from '../support/nodeFetch';
import { changeSchema } from '../support/schema';

let backend: TestBackend;
let owner: TestUser;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await backend.createUser({ companyName: 'Sahip Ltd' });
  client = await backend.clientFor(owner.email, owner.password);
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

async function addCustomers(names: string[], userId = owner.id): Promise<number[]> {
  const { data, error } = await backend.service
    .from('customers')
    .insert(names.map((name) => ({ user_id: userId, name, type: 'Kurumsal' })))
    .select('id');
  if (error) throw new Error(error.message);
  return data.map((row) => row.id as number);
}

async function rest(
  path: string,
  init: { method?: string; token?: string; body?: string; headers?: Record<string, string> } = {},
) {
  const token = init.token ?? backend.publicKey;
  const res = await nodeFetch(`${backend.url}/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.publicKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
    body: init.body,
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text === '' ? null : (JSON.parse(text) as unknown),
  };
}

describe('select', () => {
  test('columns, equality on several columns and order, as the app asks for them', async () => {
    await addCustomers(['Çınar', 'Ağaç', 'Zeytin']);
    await backend.service.from('customers').update({ type: 'Bireysel' }).eq('name', 'Zeytin');

    const { data, error } = await client
      .from('customers')
      .select('id, name')
      .eq('user_id', owner.id)
      .eq('type', 'Kurumsal')
      .order('name', { ascending: false });
    expect(error).toBeNull();
    expect(data!.map((row) => row.name)).toEqual(['Çınar', 'Ağaç']);
    expect(Object.keys(data![0]).sort()).toEqual(['id', 'name']);
  });

  test('ilike is case-insensitive, and a backslash makes % and _ stand for themselves', async () => {
    const other = await backend.createUser();
    await addCustomers(['Yüzde_50', 'YÜZDEx50', 'Oran%10', 'Oran 10'], other.id);
    const otherClient = await backend.clientFor(other.email, other.password);
    const names = async (pattern: string) =>
      (
        (await otherClient.from('customers').select('name').ilike('name', pattern).order('name'))
          .data ?? []
      ).map((r) => r.name);

    expect(await names('yüzde_50')).toEqual(['YÜZDEx50', 'Yüzde_50']);
    expect(await names('yüzde\\_50')).toEqual(['Yüzde_50']);
    expect(await names('oran\\%10')).toEqual(['Oran%10']);
    expect(await names('oran%')).toEqual(['Oran 10', 'Oran%10']);
    expect(await names('oran*')).toEqual(['Oran 10', 'Oran%10']);
  });

  test('a single row comes as an object; none or several answer 406 PGRST116', async () => {
    const [id] = await addCustomers(['Tek']);
    // One user's customers may not share a name: the two rows share its start.
    await addCustomers(['Çift 1', 'Çift 2']);

    const one = await client.from('customers').select('name').eq('id', id).single();
    expect(one).toMatchObject({ data: { name: 'Tek' }, error: null, status: 200 });
    for (const pattern of ['Yok', 'Çift %']) {
      const answer = await client.from('customers').select('*').like('name', pattern).single();
      expect(answer).toMatchObject({ data: null, status: 406, error: { code: 'PGRST116' } });
    }
    const maybe = await client.from('customers').select('*').eq('name', 'Yok').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  test('a numeric key matches its text, and a count comes in Content-Range', async () => {
    const [id] = await addCustomers(['Sayı']);
    const byText = await client.from('customers').select('id').eq('id', String(id)).single();
    expect(byText.data).toEqual({ id });
    const counted = await client
      .from('customers')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', owner.id);
    const all = await client.from('customers').select('id').eq('user_id', owner.id);
    expect(counted.count).toBe(all.data!.length);
  });

  test('a long list arrives whole and in order, with its range; an empty one as []', async () => {
    const other = await backend.createUser();
    const names = Array.from(
      { length: 700 },
      (_, i) => `Liste ${String(i).padStart(4, '0')} ${'ş'.repeat(80)}`,
    );
    await addCustomers(names, other.id);
    const token = backend.signToken({ role: 'service_role' });
    const long = await rest(
      `/customers?select=name&user_id=eq.${other.id}&order=name.asc&offset=5`,
      { token },
    );
    expect(long.status).toBe(200);
    expect(long.body).toEqual(names.slice(5).map((name) => ({ name })));
    expect(long.headers.get('content-range')).toBe('5-699/*');
    const none = await rest(`/customers?select=name&name=eq.Yok`, { token });
    expect(none).toMatchObject({ status: 200, body: [] });
    expect(none.headers.get('content-range')).toBe('*/*');
  });
});

describe('filter operators', () => {
  let names: (query: string) => Promise<unknown>;
  let ids: number[];
  beforeAll(async () => {
    const user = await backend.createUser();
    ids = await addCustomers(['Ahmet, Usta', 'Ayşe', 'Mehmet Demir', 'Zeynep'], user.id);
    await backend.service.from('customers').update({ type: null }).eq('id', ids[3]);
    const token = backend.signToken({ role: 'service_role' });
    names = async (query) => {
      const answer = await rest(`/customers?select=name&user_id=eq.${user.id}&order=id&${query}`, {
        token,
      });
      return answer.status === 200
        ? (answer.body as { name: string }[]).map((row) => row.name)
        : answer.body;
    };
  });

  test.each([
    ['in, with a quoted item holding a comma', 'name=in.("Ahmet, Usta",Zeynep)', [0, 3]],
    ['not.in', 'name=not.in.("Ahmet, Usta",Zeynep)', [1, 2]],
    ['an empty in', 'name=in.()', []],
    ['in inside or', 'or=(name.in.(Ayşe,Zeynep),name.eq.Mehmet Demir)', [1, 2, 3]],
    ['isdistinct lets null through', 'type=isdistinct.Kurumsal', [3]],
    ['match', 'name=match.^[AM]', [0, 1, 2]],
    ['imatch', 'name=imatch.DEMIR$', [2]],
    ['like(any)', 'name=like(any).{A*,*nep}', [0, 1, 3]],
    ['ilike(all)', 'name=ilike(all).{*E*,*m*}', [0, 2]],
    ['like(any) inside or', 'or=(name.like(any).{Ay*,Ze*},id.eq.0)', [1, 3]],
    ['fts on a text column', 'name=fts.mehmet', [2]],
    ['plfts with a configuration', 'name=plfts(simple).mehmet demir', [2]],
    ['wfts', 'name=wfts(simple).ahmet or zeynep', [0, 3]],
  ])('%s', async (_label, query, want) => {
    expect(await names(query)).toEqual(
      want.map((i) => ['Ahmet, Usta', 'Ayşe', 'Mehmet Demir', 'Zeynep'][i]),
    );
  });

  test('the client’s in filter reads a set of ids', async () => {
    const { data } = await backend.service
      .from('customers')
      .select('name')
      .in('id', [ids[1], ids[2]])
      .order('id');
    expect(data).toEqual([{ name: 'Ayşe' }, { name: 'Mehmet Demir' }]);
  });

  test.each([
    ['an unknown operator', 'name=xeq.a', '400 PGRST100 failed to parse filter (xeq.a)'],
    [
      'a modifier the operator does not take',
      'name=is(any).null',
      '400 PGRST100 failed to parse filter (is(any).null)',
    ],
    [
      'an in list without parentheses',
      'name=in.a,b',
      '400 PGRST100 failed to parse filter (in.a,b)',
    ],
    [
      'like on a number, which Postgres has no operator for',
      'balance_tl=like.1*',
      '404 42883 operator does not exist: numeric ~~ unknown',
    ],
  ])('%s', async (_label, query, want) => {
    const answer = await rest(`/customers?${query}`, {
      token: backend.signToken({ role: 'service_role' }),
    });
    const body = answer.body as { code: string; message: string };
    expect(`${answer.status} ${body.code} ${body.message}`).toBe(want);
  });
});

describe('the row cap of list answers (1000, as a hosted project)', () => {
  test('2,500 rows: each answer holds 1000 at most, with its range; the app reads them all', async () => {
    const user = await backend.createUser();
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      user_id: user.id,
      type: 'gider',
      category: 'Gider',
      amount: i,
      description: `Kalem ${i}`,
    }));
    expect((await backend.service.from('transactions').insert(rows)).error).toBeNull();
    const own = await backend.clientFor(user.email, user.password);
    const mine = (count?: 'exact') =>
      own
        .from('transactions')
        .select('id', count && { count })
        .eq('user_id', user.id);

    const plain = await mine();
    expect(plain).toMatchObject({ status: 200, error: null });
    expect(plain.data).toHaveLength(1000);
    expect((await mine().limit(5000)).data).toHaveLength(1000);
    const tail = await mine().order('id').range(2000, 3999);
    expect(tail.data).toHaveLength(500);
    const counted = await mine('exact');
    expect(counted).toMatchObject({ status: 206, count: 2500 });
    expect(counted.data).toHaveLength(1000);
    const raw = await rest(`/transactions?select=id&user_id=eq.${user.id}`, {
      token: backend.signToken({ role: 'service_role' }),
      headers: { Prefer: 'count=exact' },
    });
    expect(raw.headers.get('content-range')).toBe('0-999/2500');

    const app = appClientFor(backend);
    await app.signIn(user.email, user.password);
    const all = await app.select<{ id: number; amount: number }>('transactions', {
      filters: [{ column: 'user_id', value: user.id }],
    });
    expect(all.error).toBeNull();
    expect(new Set(all.data!.map((row) => row.id)).size).toBe(2500);
    expect(all.data!.map((row) => row.amount).sort((a, b) => a - b)).toEqual(
      rows.map((row) => row.amount),
    );
  });

  test('answers are gzipped when the caller accepts it, and only then', async () => {
    const path = `/customers?select=*&user_id=eq.${owner.id}`;
    await addCustomers(Array.from({ length: 40 }, (_, i) => `Sıkıştırılan ${i}`));
    const token = backend.signToken({ role: 'service_role' });
    const zipped = await rest(path, { token, headers: { 'Accept-Encoding': 'gzip, br' } });
    const plain = await rest(path, {
      token,
      headers: { 'Accept-Encoding': 'gzip;q=0, identity' },
    });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('vary')).toMatch(/Accept-Encoding/);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.body).toEqual(plain.body);
    const small = await rest(`/customers?select=id&name=eq.Yok`, {
      token,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(small.body).toEqual([]);
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('logic trees, as the app pages by an order of its own', () => {
  test('or, and and not, with values in double quotes holding commas, brackets and quotes', async () => {
    const user = await backend.createUser();
    const own = await backend.clientFor(user.email, user.password);
    const odd = 'Virgül, (parantez) "tırnak" \\ ters';
    await addCustomers([odd, 'Zeytin', 'Zambak', 'Ayva'], user.id);
    await backend.service.from('customers').update({ type: null }).eq('name', 'Ayva');
    const base = () => own.from('customers').select('name').eq('user_id', user.id).order('name');
    const names = async (query: ReturnType<typeof base>) => {
      const { data, error } = await query;
      expect(error).toBeNull();
      return data!.map((row) => row.name);
    };
    const quoted = `"${odd.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
    expect(await names(base().or(`name.eq.${quoted},and(name.like.Z*,name.neq.Zambak)`))).toEqual([
      odd,
      'Zeytin',
    ]);
    expect(await names(base().not('type', 'is', null))).toEqual([odd, 'Zambak', 'Zeytin']);
    expect(await names(base().or('type.is.null,not.and(name.gte.B,name.lt.Zeytin)'))).toEqual([
      'Ayva',
      'Zeytin',
    ]);
  });
});

describe('writes', () => {
  test('insert of one row answers 201 without a body; a list goes in at once and reads back', async () => {
    const single = await client
      .from('customers')
      .insert({ user_id: owner.id, name: 'Tek Satır', type: 'Bireysel' });
    expect(single).toMatchObject({ status: 201, error: null, data: null });
    const rows = [
      {
        user_id: owner.id,
        customer_id: null,
        type: 'gider',
        category: 'Genel Gider',
        amount: 120.5,
        currency: 'TRY',
        description: 'Kira',
        created_at: '2026-12-01T09:00:00.000Z',
      },
      {
        user_id: owner.id,
        customer_id: null,
        type: 'gider',
        category: 'Genel Gider',
        amount: 80,
        currency: 'TRY',
        description: 'Su',
        created_at: '01.12.2026 10:30',
      },
    ];
    expect((await client.from('transactions').insert(rows)).error).toBeNull();

    const listed = await client
      .from('transactions')
      .select('description, amount, cost_amount, created_at')
      .eq('user_id', owner.id)
      .order('amount');
    expect(listed.data).toEqual([
      { description: 'Su', amount: 80, cost_amount: null, created_at: '01.12.2026 10:30' },
      {
        description: 'Kira',
        amount: 120.5,
        cost_amount: null,
        created_at: '2026-12-01T09:00:00.000Z',
      },
    ]);
    const back = await client
      .from('customers')
      .insert({ user_id: owner.id, name: 'Geri Dönen' })
      .select('id, name, balance_usd')
      .single();
    expect(back.data).toEqual({ id: expect.any(Number), name: 'Geri Dönen', balance_usd: 0 });
  });

  test('update and delete by id answer 204 and take effect; one that row-level security hides changes nothing', async () => {
    const [mine] = await addCustomers(['Değişecek']);
    const stranger = await backend.createUser();
    const [theirs] = await addCustomers(['Başkasının'], stranger.id);

    expect(
      await client.from('customers').update({ name: 'Değişti', type: 'Bireysel' }).eq('id', mine),
    ).toMatchObject({ status: 204, error: null });
    expect(
      await client.from('customers').update({ name: 'Ele geçti' }).eq('id', theirs),
    ).toMatchObject({ status: 204, error: null });
    expect(await client.from('customers').delete().eq('id', theirs)).toMatchObject({
      status: 204,
      error: null,
    });

    const read = async (id: number) =>
      (await backend.service.from('customers').select('name, type').eq('id', id)).data;
    expect(await read(mine)).toEqual([{ name: 'Değişti', type: 'Bireysel' }]);
    expect(await read(theirs)).toEqual([{ name: 'Başkasının', type: 'Kurumsal' }]);

    const updated = await client
      .from('customers')
      .update({ balance_usd: 10 })
      .eq('id', mine)
      .select('balance_usd');
    expect(updated).toMatchObject({ status: 200, data: [{ balance_usd: 10 }] });
    expect(await client.from('customers').delete().eq('id', mine)).toMatchObject({
      status: 204,
      error: null,
    });
    expect(await read(mine)).toEqual([]);
  });

  test('an upsert with the service key inserts, then merges on the primary key', async () => {
    const [id] = await addCustomers(['Birleşecek']);
    const upsert = await backend.service
      .from('customers')
      .upsert({ id, user_id: owner.id, name: 'Birleşti' })
      .select('id, name, type');
    expect(upsert.data).toEqual([{ id, name: 'Birleşti', type: 'Kurumsal' }]);
  });
});

describe('functions', () => {
  test('a void function answers 204 and runs under the caller’s rules', async () => {
    const [id] = await addCustomers(['Bakiye']);
    const answer = await client.rpc('adjust_customer_balance', {
      p_customer_id: id,
      p_delta: 250.75,
    });
    expect(answer).toMatchObject({ status: 204, data: null, error: null });
    // Another user's customer is out of the caller's sight: the function says it is missing.
    const stranger = await backend.createUser();
    const strangerClient = await backend.clientFor(stranger.email, stranger.password);
    const hidden = await strangerClient.rpc('adjust_customer_balance', {
      p_customer_id: id,
      p_delta: 1,
    });
    expect(hidden).toMatchObject({ status: 404, data: null });
  });

  test('a function returning JSON hands the value back; an unknown one answers 404 PGRST202', async () => {
    const claim = await backend.service.rpc('claim_signup_notice', {
      p_email: 'nobody@senetra.test',
    });
    expect(claim).toMatchObject({ status: 200, data: { status: 'not_pending' } });
    const unknown = await client.rpc('no_such_function', { a: 1 });
    expect(unknown).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    const wrongArgs = await client.rpc('adjust_customer_balance', { p_customer: 1 });
    expect(wrongArgs).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
  });
});

describe('embedded resources along foreign keys', () => {
  const get = async (query: string) => {
    const answer = await rest(query, { token: backend.signToken({ role: 'service_role' }) });
    return { status: answer.status, body: answer.body };
  };

  beforeAll(async () => {
    await changeSchema(
      backend,
      `create table public.fixture_shops (id int primary key, name text not null);
       create table public.fixture_orders (
         id int primary key, shop_id int references public.fixture_shops, total int not null);
       create table public.fixture_shop_details (
         shop_id int primary key references public.fixture_shops, city text);
       create table public.fixture_transfers (
         id int primary key,
         from_shop int not null references public.fixture_shops,
         to_shop int not null references public.fixture_shops);
       create function public.fixture_label(public.fixture_shops) returns text
         language sql as 'select $1.name || '' #'' || $1.id';
       insert into public.fixture_shops values (1, 'Kadıköy'), (2, 'Beşiktaş'), (3, 'Üsküdar');
       insert into public.fixture_orders values (10, 1, 5), (11, 1, 50), (12, 2, 20), (13, null, 1);
       insert into public.fixture_shop_details values (1, 'İstanbul');
       insert into public.fixture_transfers values (1, 1, 2);
       create table public.fixture_folders (
         id int primary key, parent_id int references public.fixture_folders);
       insert into public.fixture_folders values (1, null), (2, 1), (3, 1);
       grant all on all tables in schema public to service_role;
       grant execute on all functions in schema public to service_role;`,
    );
  });

  test.each([
    [
      'many-to-one: an object, or null without a parent',
      '/fixture_orders?select=id,fixture_shops(name)&order=id',
      [
        { id: 10, fixture_shops: { name: 'Kadıköy' } },
        { id: 11, fixture_shops: { name: 'Kadıköy' } },
        { id: 12, fixture_shops: { name: 'Beşiktaş' } },
        { id: 13, fixture_shops: null },
      ],
    ],
    [
      'one-to-many beside every column: an array, empty when none',
      '/fixture_shops?select=*,fixture_orders(total)&order=id',
      [
        { id: 1, name: 'Kadıköy', fixture_orders: [{ total: 5 }, { total: 50 }] },
        { id: 2, name: 'Beşiktaş', fixture_orders: [{ total: 20 }] },
        { id: 3, name: 'Üsküdar', fixture_orders: [] },
      ],
    ],
    [
      'an alias, with order and limit on the embed',
      '/fixture_shops?select=name,last:fixture_orders(id)&last.order=id.desc&last.limit=1&id=lt.3&order=id',
      [
        { name: 'Kadıköy', last: [{ id: 11 }] },
        { name: 'Beşiktaş', last: [{ id: 12 }] },
      ],
    ],
    [
      'a filter on the embed narrows the embed only',
      '/fixture_shops?select=name,fixture_orders(id)&fixture_orders.total=gt.10&id=eq.1',
      [{ name: 'Kadıköy', fixture_orders: [{ id: 11 }] }],
    ],
    [
      '!inner keeps only the parents with a matching row',
      '/fixture_shops?select=name,fixture_orders!inner(id)&fixture_orders.total=gte.20&order=id',
      [
        { name: 'Kadıköy', fixture_orders: [{ id: 11 }] },
        { name: 'Beşiktaş', fixture_orders: [{ id: 12 }] },
      ],
    ],
    [
      'one-to-one (the key is the reference): an object',
      '/fixture_shops?select=name,fixture_shop_details(city)&id=lt.3&order=id',
      [
        { name: 'Kadıköy', fixture_shop_details: { city: 'İstanbul' } },
        { name: 'Beşiktaş', fixture_shop_details: null },
      ],
    ],
    [
      'two embeds of one table told apart by foreign key and by column',
      '/fixture_transfers?select=from:fixture_shops!fixture_transfers_from_shop_fkey(name),to:fixture_shops!to_shop(name)',
      [{ from: { name: 'Kadıköy' }, to: { name: 'Beşiktaş' } }],
    ],
    [
      'by the referencing column, keyed by it',
      '/fixture_orders?select=id,shop_id(name)&id=eq.12',
      [{ id: 12, shop_id: { name: 'Beşiktaş' } }],
    ],
    [
      'an embed of no columns narrows with !inner and gives no key',
      '/fixture_orders?select=id,fixture_shops!inner()&fixture_shops.name=eq.Beşiktaş',
      [{ id: 12 }],
    ],
    [
      'a spread of a to-one embed puts its columns in the row, null without a parent',
      '/fixture_orders?select=id,...fixture_shops(shop:name,fixture_label)&id=in.(10,13)&order=id',
      [
        { id: 10, shop: 'Kadıköy', fixture_label: 'Kadıköy #1' },
        { id: 13, shop: null, fixture_label: null },
      ],
    ],
    [
      'a table in itself: by its name its children, by the column its parent',
      '/fixture_folders?select=id,fixture_folders(id),parent_id(id)&id=lt.3&order=id',
      [
        { id: 1, fixture_folders: [{ id: 2 }, { id: 3 }], parent_id: null },
        { id: 2, fixture_folders: [], parent_id: { id: 1 } },
      ],
    ],
    [
      'nested two levels, with a computed column',
      '/fixture_orders?select=id,fixture_shops(fixture_label,fixture_shop_details(city))&id=eq.10',
      [
        {
          id: 10,
          fixture_shops: {
            fixture_label: 'Kadıköy #1',
            fixture_shop_details: { city: 'İstanbul' },
          },
        },
      ],
    ],
  ])('%s', async (_label, query, want) => {
    expect(await get(query)).toEqual({ status: 200, body: want });
  });

  test('a function’s set of table rows takes select, embeds, filters and order', async () => {
    await changeSchema(
      backend,
      `create function public.fixture_shops_from(first int) returns setof public.fixture_shops
         language sql stable as 'select * from public.fixture_shops where id >= first';
       create function public.fixture_first_shop() returns public.fixture_shops
         language sql stable as 'select * from public.fixture_shops order by id limit 1';
       create function public.fixture_shop_count() returns bigint
         language sql stable as 'select count(*) from public.fixture_shops';
       grant execute on all functions in schema public to service_role;`,
    );
    const answer = await rest(
      '/rpc/fixture_shops_from?select=name,fixture_orders(id)&name=neq.Üsküdar&order=id.desc',
      {
        method: 'POST',
        token: backend.signToken({ role: 'service_role' }),
        body: '{"first":2}',
      },
    );
    expect(answer).toMatchObject({
      status: 200,
      body: [{ name: 'Beşiktaş', fixture_orders: [{ id: 12 }] }],
    });
    const first = (query: string) =>
      rest(`/rpc/fixture_first_shop?${query}`, {
        method: 'POST',
        token: backend.signToken({ role: 'service_role' }),
        body: '{}',
      });
    expect(await first('select=name')).toMatchObject({ status: 200, body: { name: 'Kadıköy' } });
    expect(await first('select=name&id=eq.99')).toMatchObject({ status: 200, body: null });
    const scalar = await rest('/rpc/fixture_shop_count?select=x', {
      method: 'POST',
      token: backend.signToken({ role: 'service_role' }),
      body: '{}',
    });
    expect(scalar).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
  });

  test('a write hands back its rows with their embeds', async () => {
    const answer = await rest('/fixture_orders?select=id,fixture_shops(name)', {
      method: 'POST',
      token: backend.signToken({ role: 'service_role' }),
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify({ id: 20, shop_id: 3, total: 7 }),
    });
    expect(answer).toMatchObject({
      status: 201,
      body: [{ id: 20, fixture_shops: { name: 'Üsküdar' } }],
    });
  });

  test('an ambiguous or missing relationship answers as PostgREST; what is not offered is refused', async () => {
    const ambiguous = await get('/fixture_transfers?select=fixture_shops(name)');
    expect(ambiguous).toMatchObject({
      status: 300,
      body: {
        code: 'PGRST201',
        message:
          "Could not embed because more than one relationship was found for 'fixture_transfers' and 'fixture_shops'",
        details: [
          {
            cardinality: 'many-to-one',
            embedding: 'fixture_transfers with fixture_shops',
            relationship:
              'fixture_transfers_from_shop_fkey using fixture_transfers(from_shop) and fixture_shops(id)',
          },
          expect.objectContaining({
            relationship: expect.stringMatching(/^fixture_transfers_to_shop_fkey/),
          }),
        ],
      },
    });
    expect(await get('/fixture_orders?select=fixture_transfers(id)')).toMatchObject({
      status: 400,
      body: {
        code: 'PGRST200',
        message:
          "Could not find a relationship between 'fixture_orders' and 'fixture_transfers' in the schema cache",
      },
    });
    expect(
      await get('/fixture_folders?select=fixture_folders!fixture_folders_parent_id_fkey(id)'),
    ).toMatchObject({
      status: 400,
      body: {
        code: 'PGRST200',
        details:
          "Searched for a foreign key relationship between 'fixture_folders' and 'fixture_folders' using the hint 'fixture_folders_parent_id_fkey' in the schema 'public', but no matches were found.",
      },
    });
    const manySpread = await get('/fixture_shops?select=...fixture_orders(total)');
    expect(manySpread).toMatchObject({
      status: 400,
      body: {
        message:
          'spreading a one-to-many embed ("...fixture_orders(total)") is not supported by this server',
      },
    });
    for (const select of [
      '...fixture_shops(name,fixture_shop_details(city))',
      'fixture_shops(count)',
      'total.sum()',
      'id::text',
      'fixture_label(id)',
    ]) {
      const refused = await get(`/fixture_orders?select=${encodeURIComponent(select)}`);
      expect(refused).toMatchObject({
        status: 400,
        body: {
          code: 'PGRST100',
          message: expect.stringMatching(/is not supported by this server$/),
        },
      });
    }
  });
});

describe('write preferences as PostgREST reads them', () => {
  const write = (
    method: string,
    path: string,
    prefer: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    rest(path, {
      method,
      token: backend.signToken({ role: 'service_role' }),
      headers: { Prefer: prefer, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('an upsert answers 201 when it inserts and 200 when it only updates, key columns alone too', async () => {
    const user = await backend.createUser();
    const [id] = await addCustomers(['Önce'], user.id);
    const merge = 'resolution=merge-duplicates, return=representation';
    const updated = await write('POST', '/customers?select=id,name', merge, {
      id,
      name: 'Sonra',
      user_id: user.id,
    });
    expect(updated).toMatchObject({ status: 200, body: [{ id, name: 'Sonra' }] });
    const inserted = await write('POST', '/customers?select=name', merge, [
      { id, name: 'Yine', user_id: user.id },
      { id: id + 100000, name: 'Yeni', user_id: user.id },
    ]);
    expect(inserted).toMatchObject({ status: 201, body: [{ name: 'Yine' }, { name: 'Yeni' }] });

    // Only the key: the row is updated to itself, so it comes back and its triggers run.
    await changeSchema(
      backend,
      `create table public.fixture_tags (name text primary key, touched int not null default 0);
       create function public.fixture_touch() returns trigger language plpgsql
         as 'begin new.touched := old.touched + 1; return new; end';
       create trigger fixture_touch before update on public.fixture_tags
         for each row execute function public.fixture_touch();
       insert into public.fixture_tags (name) values ('kalem');
       grant all on public.fixture_tags to service_role;`,
    );
    const keyOnly = await write('POST', '/fixture_tags', merge, { name: 'kalem' });
    expect(keyOnly).toMatchObject({ status: 200, body: [{ name: 'kalem', touched: 1 }] });
  });

  test('counted writes report the rows touched; max-affected with strict handling undoes a larger write', async () => {
    const user = await backend.createUser();
    // One user's customers may not share a name: the three rows share its start.
    await addCustomers(['Say 1', 'Say 2', 'Say 3'], user.id);
    const filter = `/customers?user_id=eq.${user.id}&name=like.Say*`;
    const counted = await write('PATCH', filter, 'count=exact', { type: 'Bireysel' });
    expect(counted.status).toBe(204);
    expect(counted.headers.get('content-range')).toBe('0-2/3');
    const capped = await write('PATCH', filter, 'handling=strict, max-affected=2', { type: 'Çok' });
    expect(capped).toMatchObject({
      status: 400,
      body: {
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
      },
    });
    const left = await write('GET', `/customers?select=type&user_id=eq.${user.id}`, '');
    expect(left.body).toEqual([{ type: 'Bireysel' }, { type: 'Bireysel' }, { type: 'Bireysel' }]);
    expect((await write('DELETE', filter, 'handling=strict, max-affected=3')).status).toBe(204);
  });

  test('a dry run is refused, since a hosted project would keep the write', async () => {
    const user = await backend.createUser();
    const answer = await write('POST', '/customers', 'tx=rollback', {
      user_id: user.id,
      name: 'Deneme',
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'PGRST100', message: 'Prefer: tx=rollback is not supported by this server' },
    });
    expect((await write('GET', `/customers?user_id=eq.${user.id}`, '')).body).toEqual([]);
  });

  test.each([
    ['text/csv', 'The output format text/csv is not supported by this server'],
    [
      'application/vnd.pgrst.object+json;nulls=stripped',
      'The output format application/vnd.pgrst.object+json;nulls=stripped is not supported by this server',
    ],
    ['image/png', 'None of these media types are available: image/png'],
  ])('Accept %s answers 406', async (accept, message) => {
    const answer = await write('GET', '/customers', '', undefined, { Accept: accept });
    expect(answer).toMatchObject({ status: 406, body: { code: 'PGRST107', message } });
  });

  test('a planned count is Postgres’s estimate, so a full answer may be partial content', async () => {
    await changeSchema(
      backend,
      `create table public.fixture_planned (id int primary key);
       insert into public.fixture_planned select generate_series(1, 3);
       grant select on public.fixture_planned to service_role;`,
    );
    const answer = await write('HEAD', '/fixture_planned?select=*', 'count=planned');
    const [range, total] = answer.headers.get('content-range')!.split('/');
    const db = new Client({ connectionString: backend.databaseUrl });
    await db.connect();
    const plan = await db
      .query<{
        'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }];
      }>('explain (format json) select 1 from public.fixture_planned')
      .finally(() => db.end());
    expect(Number(total)).toBe(plan.rows[0]['QUERY PLAN'][0].Plan['Plan Rows']);
    expect(range).toBe('0-2');
    expect(answer.status).toBe(3 < Number(total) ? 206 : 200);
  });
});

describe('functions as PostgREST resolves and calls them', () => {
  const call = (name: string, body: string, headers: Record<string, string> = {}) =>
    rest(`/rpc/${name}`, {
      method: 'POST',
      body,
      token: backend.signToken({ role: 'service_role' }),
      headers,
    });

  beforeAll(async () => {
    await changeSchema(
      backend,
      `create table public.fixture_people (name text primary key, age int not null);
       insert into public.fixture_people values ('Ada', 36), ('Bora', 7);
       create function public.fixture_seven() returns int language sql as 'select 7';
       create function public.fixture_nothing() returns void language sql as '';
       create function public.fixture_series() returns setof int language sql
         as 'select * from generate_series(1, 3)';
       create function public.fixture_people_all() returns setof public.fixture_people
         language sql as 'select * from public.fixture_people order by name';
       create function public.fixture_twice(a text) returns text language sql as 'select a || a';
       create function public.fixture_twice(a int) returns int language sql as 'select a * 2';
       create function public.fixture_twice(b bigint) returns bigint language sql as 'select b * 2';
       create function public.fixture_older(person public.fixture_people) returns int
         language sql as 'select person.age + 1';
       create function public.fixture_sum(xs int[], big numeric) returns numeric
         language sql as 'select sum(x) + big from unnest(xs) as x';
       create function public.fixture_keys(json) returns text language sql
         as 'select string_agg(k, '','' order by k) from json_object_keys($1) as k';
       create function public.fixture_shout(text) returns text language sql as 'select upper($1)';
       create function public.fixture_pairs() returns table (k text, v int) language sql
         as 'select * from (values (''a'', 1), (''b'', 2), (''c'', 3)) as p';
       grant select on public.fixture_people to service_role;
       grant execute on all functions in schema public to service_role;`,
    );
  });

  test.each([
    ['a value', 'fixture_seven', 200, 7],
    ['nothing', 'fixture_nothing', 204, null],
    ['a set of single values, as those values', 'fixture_series', 200, [1, 2, 3]],
    [
      'a set of rows',
      'fixture_people_all',
      200,
      [
        { name: 'Ada', age: 36 },
        { name: 'Bora', age: 7 },
      ],
    ],
  ])('without arguments, one returning %s', async (_label, name, status, body) => {
    expect(await call(name, '{}')).toMatchObject({ status, body });
    expect(await call(name, '')).toMatchObject({ status, body });
  });

  test.each([
    ['overloads that both fit answer 300 PGRST203', 'fixture_twice', '{"a":"x"}', 300, 'PGRST203'],
    ['an overload chosen by its argument name', 'fixture_twice', '{"b":4}', 200, 8],
    [
      'a row argument from a JSON object',
      'fixture_older',
      '{"person":{"name":"C","age":40}}',
      200,
      41,
    ],
    [
      'arrays and numbers with every digit',
      'fixture_sum',
      '{"xs":[1,2],"big":12345678901234567890.5}',
      200,
      12345678901234567000,
    ],
    ['one unnamed json argument takes the whole body', 'fixture_keys', '{"b":1,"a":2}', 200, 'a,b'],
    [
      'one unnamed text argument takes the value under ""',
      'fixture_shout',
      '{"":"sessiz"}',
      200,
      'SESSIZ',
    ],
    ['a missing argument answers 404 PGRST202', 'fixture_sum', '{"xs":[1]}', 404, 'PGRST202'],
  ])('%s', async (_label, name, body, status, want) => {
    const answer = await call(name, body);
    expect(answer.status).toBe(status);
    if (status < 300) expect(answer.body).toEqual(want);
    else expect(answer.body).toMatchObject({ code: want });
  });

  test('an ambiguous call names the candidates; a failed one suggests the likely function', async () => {
    expect((await call('fixture_twice', '{"a":1}')).body).toEqual({
      code: 'PGRST203',
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      message:
        'Could not choose the best candidate function between: public.fixture_twice(a => integer), public.fixture_twice(a => text)',
    });
    expect((await call('fixture_sevn', '{}')).body).toEqual({
      code: 'PGRST202',
      details:
        'Searched for the function public.fixture_sevn without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.fixture_seven',
      message:
        'Could not find the function public.fixture_sevn without parameters in the schema cache',
    });
    expect((await call('fixture_sum', '{"xz":[1],"big":1}')).body).toMatchObject({
      message: 'Could not find the function public.fixture_sum(big, xz) in the schema cache',
      hint: 'Perhaps you meant to call the function public.fixture_sum(big, xs)',
    });
  });

  test('by GET: arguments from the query, the rest filters; read-only; HEAD gives the count', async () => {
    const token = backend.signToken({ role: 'service_role' });
    const get = (query: string, method = 'GET', headers: Record<string, string> = {}) =>
      rest(`/rpc/${query}`, { method, token, headers });
    expect(await get('fixture_sum?xs={1,2}&big=0.5')).toMatchObject({ status: 200, body: 3.5 });
    expect(await get('fixture_pairs?v=gt.1&select=k')).toMatchObject({
      status: 200,
      body: [{ k: 'b' }, { k: 'c' }],
    });
    const head = await get('fixture_series', 'HEAD', { Prefer: 'count=exact' });
    expect({ status: head.status, body: head.body }).toEqual({ status: 200, body: null });
    expect(head.headers.get('content-range')).toBe('0-2/3');
    expect(await get('fixture_twice?a=x&a=y')).toMatchObject({
      status: 400,
      body: { code: 'PGRST100' },
    });
    await changeSchema(
      backend,
      `create function public.fixture_write() returns void language sql
         as 'insert into public.fixture_people values (''Yazan'', 1)';
       grant execute on function public.fixture_write() to service_role;
       grant insert on public.fixture_people to service_role;`,
    );
    expect(await get('fixture_write')).toMatchObject({ status: 405, body: { code: '25006' } });
    expect((await call('fixture_write', '{}')).status).toBe(204);
  });

  test('the rows of a function returning a table take select, filters and order', async () => {
    const answer = await rest('/rpc/fixture_pairs?select=key:k&v=gte.2&order=v.desc', {
      method: 'POST',
      token: backend.signToken({ role: 'service_role' }),
      body: '{}',
    });
    expect(answer).toMatchObject({ status: 200, body: [{ key: 'c' }, { key: 'b' }] });
  });

  test('a counted call says how many rows it gave; max-affected refuses a larger set', async () => {
    const counted = await call('fixture_series', '{}', { Prefer: 'count=exact' });
    expect(counted.headers.get('content-range')).toBe('0-2/3');
    const scalar = await call('fixture_seven', '{}', { Prefer: 'count=exact' });
    expect(scalar.headers.get('content-range')).toBe('0-0/1');
    const capped = await call('fixture_series', '{}', {
      Prefer: 'handling=strict, max-affected=2',
    });
    expect(capped).toMatchObject({
      status: 400,
      body: { code: 'PGRST124', details: 'The query affects 3 rows' },
    });
    const lenient = await call('fixture_series', '{}', { Prefer: 'max-affected=2' });
    expect(lenient.status).toBe(200);
  });
});

describe('errors in PostgREST’s shape', () => {
  test.each([
    [
      'an insert for another account',
      () =>
        client
          .from('customers')
          .insert({ user_id: '00000000-0000-0000-0000-000000000001', name: 'x' }),
      403,
      '42501',
    ],
    [
      'an anonymous insert',
      () => backend.anonClient().from('customers').insert({ user_id: owner.id, name: 'x' }),
      401,
      '42501',
    ],
    ['an unknown table', () => client.from('no_such_table').select('*'), 404, 'PGRST205'],
    [
      'an unknown column',
      () => client.from('customers').select('id, no_such_column'),
      400,
      '42703',
    ],
    [
      'an unknown column in the body',
      () => client.from('customers').insert({ user_id: owner.id, name: 'x', colour: 'red' }),
      400,
      'PGRST204',
    ],
    [
      'a value of the wrong type',
      () => client.from('customers').select('*').eq('id', 'abc'),
      400,
      '22P02',
    ],
    [
      'a key that exists already',
      () => backend.service.from('profiles').insert({ id: owner.id, email: 'again@senetra.test' }),
      409,
      '23505',
    ],
    [
      'an output format this server does not offer',
      () => client.from('customers').select('*').csv(),
      406,
      'PGRST107',
    ],
    [
      'a logical filter with a quote left open',
      () => client.from('customers').select('*').or('name.eq."a,name.eq.b'),
      400,
      'PGRST100',
    ],
  ])('%s', async (_label, call, status, code) => {
    const { error, status: got, data } = await call();
    expect(got).toBe(status);
    expect(Object.keys(error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(error).toMatchObject({ code, message: expect.any(String) });
    expect(data).toBeNull();
  });

  test.each([
    ['a body that is not JSON', { method: 'POST', body: '{"name": ' }, 400, 'PGRST102'],
    ['an expired token', { token: 'expired' }, 401, 'PGRST303'],
    ['a token with a forged signature', { token: 'forged' }, 401, 'PGRST301'],
    ['a schema other than public', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
    ['a Range header, which would limit the rows', { headers: { Range: '0-0' } }, 400, 'PGRST100'],
  ])('%s', async (_label, init, status, code) => {
    const tokens: Record<string, string> = {
      expired: backend.signToken({
        role: 'authenticated',
        sub: owner.id,
        exp: Math.floor(Date.now() / 1000) - 10,
      }),
      forged: `${backend.publicKey.slice(0, backend.publicKey.lastIndexOf('.'))}.AAAA`,
    };
    const token = 'token' in init ? tokens[init.token as string] : undefined;
    const answer = await rest('/customers', { ...init, token });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });
});
