// Table, column, order and filter text from outside never steers SQL: each hostile request is
// refused with a 4xx (or, for a value compared as text, finds nothing), and afterwards every
// row is as it was.

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;
let user: TestUser;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  token = (await client.auth.getSession()).data.session!.access_token;
  const other = await backend.createUser();
  await backend.service.from('customers').insert([
    { user_id: user.id, name: 'Benim', balance_tl: 5 },
    { user_id: other.id, name: 'Başkası', balance_tl: 7 },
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

test.each([["x' or '1'='1"], ['%'], ['Benim\\'], ["Benim'; delete from customers; --"]])(
  'a text value %p is only ever compared, never run',
  async (value) => {
    const before = await snapshot();
    const res = await nodeFetch(
      `${backend.url}/rest/v1/customers?select=name&name=eq.${q(value)}`,
      {
        headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
      },
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(await res.text())).toEqual([]);
    expect(await snapshot()).toEqual(before);
  },
);
