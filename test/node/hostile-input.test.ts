// Table, column, order and filter text from outside never steers SQL: each hostile request is
// refused with a 4xx (or, for a value compared as text, finds nothing), and afterwards every
// row is as it was.

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;
let user: TestUser;
let token: string;
// Every character a logic tree gives a meaning to.
const TRICKY = 'Ali (Kuyumcu), "Usta" \\ Ltd.';

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  token = (await client.auth.getSession()).data.session!.access_token;
  const other = await backend.createUser();
  await backend.service.from('customers').insert([
    { user_id: user.id, name: 'Benim' },
    { user_id: user.id, name: TRICKY },
    { user_id: other.id, name: 'Başkası' },
  ]);
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

async function snapshot() {
  const tables = ['customers', 'transactions', 'profiles'] as const;
  const rows = await Promise.all(
    tables.map((t) => backend.service.from(t).select('*').order('id')),
  );
  return rows.map((r) => r.data);
}

const q = encodeURIComponent;

// [method, path with query]
const hostile: [string, string][] = [
  ['GET', `/${q('customers;drop table transactions')}?select=*`],
  ['GET', `/${q('customers"; delete from customers; --')}`],
  ['GET', `/${q('pg_catalog.pg_roles')}`],
  ['GET', `/${q('auth.users')}`],
  ['GET', `/..%2Fauth%2Fusers`],
  ['GET', `/customers?select=${q('id,(select password from auth.users)')}`],
  ['GET', `/customers?select=${q('name::text')}`],
  ['GET', `/customers?select=${q('*,user_id)--')}`],
  ['GET', `/customers?select=${q('"name"" from auth.users --"')}`],
  ['GET', `/customers?order=${q('name;delete from customers')}`],
  ['GET', `/customers?order=${q('name.desc,(select 1)')}`],
  ['GET', `/customers?order=${q('name.desc;--')}`],
  ['GET', `/customers?${q('name) or (1=1')}=eq.x`],
  ['GET', `/customers?${q('user_id::text')}=like.%25`],
  ['GET', `/customers?id=${q('eq.1 or 1=1')}`],
  ['GET', `/customers?id=${q("eq.1';delete from customers;--")}`],
  ['GET', `/customers?user_id=${q("eq.x' or '1'='1")}`],
  ['GET', `/customers?balance_tl=${q('is.null or true')}`],
  ['GET', `/customers?name=${q('drop.table')}`],
  ['GET', `/customers?limit=${q('1; delete from customers')}`],
  ['PATCH', `/customers?${q('id>0 or 1')}=eq.1`],
  ['PATCH', `/customers?id=${q('gt.0;update customers set name=1')}`],
  ['DELETE', `/customers?${q('1=1 --')}=eq.1`],
  ['DELETE', `/customers?id=${q('eq.0 or true')}`],
  ['POST', `/customers?columns=${q('"name","user_id") select 1; --"')}`],
  // Logic trees: columns checked and quoted, values bound, groups bounded.
  ['GET', `/customers?or=(${q('name) or (1=1')}.eq.x)`],
  ['GET', `/customers?or=(${q('"name"" from auth.users --"')}.eq.x)`],
  ['GET', `/customers?or=(${q('user_id::text')}.like.%25)`],
  ['GET', `/customers?or=(${q('id.eq.1) or (true')})`],
  ['GET', `/customers?and=(${q('name.eq.x),or(id.gt.0')})`],
  ['GET', `/customers?or=(${q('name.eq."x\\"),id.gt.(0')})`],
  ['GET', `/customers?not.or=(${q('id.eq.1;delete from customers')})`],
  ['GET', `/customers?or=(${q('name.eq.x,pg_sleep(5).eq.1')})`],
  ['GET', `/customers?id=${q('in.(1) or (true)')}`],
  ['GET', `/customers?name=${q('in.("a"||(select 1))')}`],
  ['GET', `/customers?or=(${q('id.in.(1),1.eq.1')})`],
  ['GET', '/customers?or=()'],
  ['GET', '/customers?or=(and())'],
  ['GET', `/customers?or=(${'and('.repeat(12)}id.eq.1${')'.repeat(12)})`],
  ['GET', `/customers?or=(${'or('.repeat(3000)}id.eq.1${')'.repeat(3000)})`],
  ['PATCH', `/customers?or=(${q('id.gt.0),(true')})`],
  ['DELETE', `/customers?or=(${q('id.eq.0,1.eq.1')})`],
  ['POST', `/rpc/${q('adjust_customer_balance(1,1);--')}`],
  ['POST', `/rpc/${q('pg_terminate_backend')}`],
];

test.each(hostile)('%s %s is refused and changes nothing', async (method, path) => {
  const before = await snapshot();
  const res = await nodeFetch(`${backend.url}/rest/v1${path}`, {
    method,
    headers: {
      apikey: backend.publicKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body:
      method === 'GET' || method === 'DELETE'
        ? undefined
        : JSON.stringify({ name: 'ele geçirildi', user_id: user.id }),
  });
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.status).toBeLessThan(500);
  expect(JSON.parse(await res.text())).toMatchObject({
    code: expect.any(String),
    message: expect.any(String),
  });
  expect(await snapshot()).toEqual(before);
});

/** A value as a logic tree quotes it: in double quotes, `"` and `\\` escaped. */
const treeQuoted = (value: string) => `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

test.each([
  ['filter', "x' or '1'='1"],
  ['filter', '%'],
  ['filter', 'Benim\\'],
  ['filter', "Benim'; delete from customers; --"],
  ['tree', "x' or '1'='1"],
  ['tree', 'Benim\\'],
  ['tree', 'Benim") or (1=1'],
  ['tree', "Benim'),(true"],
  ['tree', 'Başkası'],
])('a text value in a %s, %p, is only ever compared, never run', async (where, value) => {
  const before = await snapshot();
  const filter =
    where === 'filter'
      ? `name=eq.${q(value)}`
      : `or=(${q(`name.eq.${treeQuoted(value)},name.eq.${treeQuoted(value)}`)})`;
  const res = await nodeFetch(`${backend.url}/rest/v1/customers?select=name&${filter}`, {
    headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  expect(JSON.parse(await res.text())).toEqual([]);
  expect(await snapshot()).toEqual(before);
});

test('a quoted tree value with commas, parentheses, quotes and backslashes finds its row', async () => {
  const filter = `or=(${q(`name.eq.${treeQuoted(TRICKY)},not.and(id.gt.0)`)})`;
  const res = await nodeFetch(`${backend.url}/rest/v1/customers?select=name&${filter}`, {
    headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual([{ name: TRICKY }]);
});

test('a tree longer than a request line may be is refused before it is read', async () => {
  const tree = Array.from({ length: 3000 }, () => 'id.is.null').join(',');
  const res = await nodeFetch(`${backend.url}/rest/v1/customers?or=(${tree})`, {
    headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(431);
});

describe('storage', () => {
  const object = (name: string) => `${backend.url}/storage/v1/object/avatars/${name}`;
  const picture = Buffer.from('\xff\xd8 picture', 'latin1');
  const form = (cacheControl: string) => {
    const body = new FormData();
    body.append('cacheControl', cacheControl);
    body.append('', new Blob([picture], { type: 'image/jpeg' }));
    return body;
  };
  // [what, url, method, extra headers, body]
  const refused: [
    string,
    () => string,
    string,
    Record<string, string>,
    () => Buffer | string | FormData,
  ][] = [
    [
      'a NUL in a name to remove',
      () => `${backend.url}/storage/v1/object/avatars`,
      'DELETE',
      { 'Content-Type': 'application/json' },
      () => JSON.stringify({ prefixes: ['a\u0000'] }),
    ],
    ['a NUL in a name', () => object(`${user.id}/a%00.jpg`), 'POST', {}, () => picture],
    [
      'a name of 1025 characters',
      () => object(`${user.id}/${'x'.repeat(1024 - user.id.length)}`),
      'POST',
      {},
      () => picture,
    ],
    ['an encoded ".."', () => object(`${user.id}/..%2Fa.jpg`), 'POST', {}, () => picture],
    ['an empty segment', () => object(`${user.id}//a.jpg`), 'POST', {}, () => picture],
    [
      'another bucket',
      () => `${backend.url}/storage/v1/object/public-files/${user.id}/a.jpg`,
      'POST',
      {},
      () => picture,
    ],
    [
      'a gzip-encoded body',
      () => object(`${user.id}/gz.jpg`),
      'POST',
      { 'Content-Encoding': 'gzip' },
      () => picture,
    ],
    [
      'a cacheControl with a line break',
      () => object(`${user.id}/cc.jpg`),
      'POST',
      {},
      () => form('60\r\nSet-Cookie: a=1'),
    ],
    [
      'a cacheControl that is no number',
      () => object(`${user.id}/cc2.jpg`),
      'POST',
      {},
      () => form('60, public'),
    ],
  ];

  test.each(refused)(
    '%s is a 400 with the storage error body',
    async (_, url, method, extra, body) => {
      const headers: Record<string, string> = {
        apikey: backend.publicKey,
        Authorization: `Bearer ${token}`,
        ...extra,
      };
      if (!(body() instanceof FormData) && !extra['Content-Type'])
        headers['Content-Type'] = 'image/jpeg';
      const res = await nodeFetch(url(), { method, headers, body: body() });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: expect.stringMatching(/^4/) });
    },
  );

  test('a plain picture with a cacheControl in seconds is taken', async () => {
    const res = await nodeFetch(object(`${user.id}/ok.jpg`), {
      method: 'POST',
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
      body: form('60'),
    });
    expect(res.status).toBe(200);
  });
});
