// Where a hosted project refuses, cuts or bounds, the dev server does too: the API roles' time
// limits, writes without a filter, bodies over the limit on every route, exact numbers on the way
// in, the stand-ins' bounded outbox, one reset mail a minute per address, and the plans the API
// connections keep.

import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { Client } from 'pg';

import { MAX_BODY_BYTES } from '../../devserver/http';
import { OUTBOX_LIMITS, STAND_IN_PREFIXES } from '../../devserver/standins';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;
let user: TestUser;
let token: string;
let db: Client;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser();
  const client = await backend.clientFor(user.email, user.password);
  token = (await client.auth.getSession()).data.session!.access_token;
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 30_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

async function rest(method: string, path: string, body?: string, bearer = token) {
  const res = await nodeFetch(`${backend.url}/rest/v1${path}`, {
    method,
    headers: {
      apikey: backend.publicKey,
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
    },
    body,
  });
  return { status: res.status, text: await res.text() };
}

async function customer(name: string): Promise<number> {
  const { data, error } = await backend.service
    .from('customers')
    .insert({ user_id: user.id, name })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as number;
}

test('statements are cut at the roles’ limits: 3 s for anon, longer for a signed-in user', async () => {
  // A lock held for 4 s: the anonymous read waiting for it is cancelled at 3 s, the signed-in one
  // waits it out.
  const holder = new Client({ connectionString: backend.databaseUrl });
  await holder.connect();
  try {
    await holder.query('begin');
    await holder.query('lock table public.customers in access exclusive mode');
    const started = Date.now();
    const anon = rest('GET', '/customers?select=id', undefined, backend.publicKey).then((r) => ({
      ...r,
      ms: Date.now() - started,
    }));
    const signedIn = rest('GET', '/customers?select=id');
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await holder.query('commit');
    const cut = await anon;
    expect(cut).toMatchObject({ status: 500 });
    expect(JSON.parse(cut.text)).toMatchObject({ code: '57014' });
    expect(cut.ms).toBeGreaterThanOrEqual(2_900);
    expect(cut.ms).toBeLessThan(4_000);
    expect(await signedIn).toMatchObject({ status: 200 });
  } finally {
    await holder.end();
  }
}, 20_000);

test('an update or delete without a filter is refused and changes nothing; with one it works', async () => {
  const id = await customer('Filtresiz');
  for (const [method, body, statement] of [
    ['PATCH', '{"name":"Hepsi"}', 'UPDATE'],
    ['DELETE', undefined, 'DELETE'],
  ] as const) {
    const refused = await rest(method, '/customers', body);
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.text)).toMatchObject({
      code: '21000',
      message: `${statement} requires a WHERE clause`,
    });
    expect(await backend.service.from('customers').select('name').eq('id', id)).toMatchObject({
      data: [{ name: 'Filtresiz' }],
    });
  }
  expect((await rest('PATCH', `/customers?id=eq.${id}`, '{"name":"Tek"}')).status).toBe(204);
  expect((await rest('DELETE', `/customers?id=eq.${id}`)).status).toBe(204);
  expect((await backend.service.from('customers').select('id').eq('id', id)).data).toEqual([]);
});

test('numbers reach Postgres as written: every digit, and beyond double range', async () => {
  const id = await customer('Hassas');
  const exact = '12345678901234567890.123456789';
  const huge = `1${'0'.repeat(400)}`;
  const inserted = await rest(
    'POST',
    '/transactions',
    `{"user_id":"${user.id}","customer_id":${id},"category":"Satış","amount":${exact},"cost_amount":1e400,"description":"hassas"}`,
  );
  expect(inserted.status).toBe(201);
  await rest('PATCH', `/customers?id=eq.${id}`, '{"balance_usd":98765432109876543210.5}');
  const { rows } = await db.query(
    `select t.amount::text as amount, t.cost_amount::text as cost, c.balance_tl::text as balance,
            c.balance_usd::text as usd
     from public.transactions t join public.customers c on c.id = t.customer_id
     where t.description = 'hassas'`,
  );
  expect(rows).toEqual([
    {
      amount: exact,
      cost: huge,
      balance: exact,
      usd: '98765432109876543210.5',
    },
  ]);
});

/** Sends `size` bytes to `path` over `agent`, with a length up front or in chunks. */
function post(
  agent: Agent,
  path: string,
  size: number,
  chunked: boolean,
): Promise<{ status: number; connection: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          apikey: backend.publicKey,
          Authorization: `Bearer ${backend.serviceKey}`,
          'Content-Type': 'application/json',
          ...(chunked ? {} : { 'Content-Length': String(size) }),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
        );
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let left = size;
    const write = () => {
      while (left > 0) {
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        if (!req.write(piece)) return req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

test.each([
  '/rest/v1/customers',
  '/auth/v1/signup',
  '/functions/v1/signup-notice',
  `${STAND_IN_PREFIXES.pushRelay}/--/api/v2/push/send`,
  '/__dev/failures',
])('a body over the limit on %s answers 413 and closes; the next request answers', async (path) => {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (const chunked of [false, true]) {
      const refused = await post(agent, path, MAX_BODY_BYTES + 1, chunked);
      expect(refused).toMatchObject({ status: 413, connection: 'close' });
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'request_too_large' });
      const started = Date.now();
      const next = await post(agent, '/rest/v1/rpc/no_such_function', 2, false);
      expect(next.status).toBe(404);
      expect(Date.now() - started).toBeLessThan(5_000);
    }
  } finally {
    agent.destroy();
  }
});

test('the outbox keeps the newest entries within its bounds of entries and bytes', async () => {
  const relay = `${backend.url}${STAND_IN_PREFIXES.signupRelay}`;
  const send = (body: string) =>
    nodeFetch(relay, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
  const big = 'x'.repeat(1024 * 1024);
  const posts = Math.ceil(OUTBOX_LIMITS.bytes / big.length) + 8;
  for (let i = 0; i < posts; i++) await send(`${i} ${big}`);
  let outbox = await backend.outbox();
  const bytes = outbox.reduce((sum, entry) => sum + String(entry.body).length, 0);
  expect(bytes).toBeLessThanOrEqual(OUTBOX_LIMITS.bytes);
  expect(outbox.length).toBeGreaterThan(posts - 12);
  expect(String(outbox.at(-1)!.body).startsWith(`${posts - 1} `)).toBe(true);

  const small = OUTBOX_LIMITS.entries + 5;
  for (let start = 0; start < small; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, small - start) }, (_, i) => send(`small ${start + i}`)),
    );
  }
  outbox = await backend.outbox();
  expect(outbox).toHaveLength(OUTBOX_LIMITS.entries);
  expect(outbox.some((entry) => String(entry.body).startsWith('0 '))).toBe(false);
}, 30_000);

test('a reset mail goes to one address at most once a minute; asking again answers 429', async () => {
  const other = await backend.createUser();
  const ask = (email: string) =>
    nodeFetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    }).then(async (res) => ({ status: res.status, body: JSON.parse(await res.text()) }));
  const answers = await Promise.all(Array.from({ length: 20 }, () => ask(user.email)));
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  expect(answers.filter((a) => a.status === 429)).toHaveLength(19);
  expect(answers.find((a) => a.status === 429)?.body).toMatchObject({
    code: 'over_email_send_rate_limit',
    msg: 'For security purposes, you can only request this after 60 seconds.',
  });
  expect((await ask(other.email)).status).toBe(200);
  const mails = await backend.mailbox();
  expect(mails.map((mail) => mail.to).sort()).toEqual([user.email, other.email].sort());
});

test('long filter lists leave no plan behind on the API connections', async () => {
  // What this backend's API connections hold in memory, in MB.
  const held = async () => {
    const { rows } = await db.query<{ pid: number }>(
      `select pid from pg_stat_activity where usename = 'authenticator' and datname = current_database()`,
    );
    let kb = 0;
    for (const { pid } of rows)
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    return kb / 1024;
  };
  let shapes = 0;
  // Every tree of its own length, so that none is the same statement as another.
  const trees = (n: number) =>
    Promise.all(
      Array.from({ length: n }, () => {
        shapes += 1;
        const tree = Array.from({ length: 1200 + shapes }, () => 'id.eq.1').join(',');
        return nodeFetch(`${backend.url}/rest/v1/customers?select=id&or=(${tree})`, {
          headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
        }).then((res) => res.status);
      }),
    );
  for (let i = 0; i < 2; i++) expect(await trees(10)).toEqual(Array(10).fill(200));
  const before = await held();
  for (let i = 0; i < 4; i++) expect(await trees(10)).toEqual(Array(10).fill(200));
  // Kept plans would add about a megabyte per tree.
  expect((await held()) - before).toBeLessThan(15);
}, 30_000);

test('distinct statements leave a bounded amount of plans on a connection, for any caller', async () => {
  const held = async () => {
    const { rows } = await db.query<{ pid: number }>(
      `select pid from pg_stat_activity where usename = 'authenticator' and datname = current_database()`,
    );
    let kb = 0;
    for (const { pid } of rows)
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    return kb / 1024;
  };
  // 200 conditions, each one of two columns as the bits of `n` say: every tree a statement of its
  // own, each under the length past which statements always run unnamed.
  const tree = (n: number) =>
    Array.from({ length: 200 }, (_, bit) => ((n >> bit % 30) & 1 ? 'id.eq.1' : 'name.eq.x')).join(
      ',',
    );
  const ask = (n: number, bearer: string) =>
    nodeFetch(`${backend.url}/rest/v1/customers?select=id&or=(${tree(n)},id.eq.${n})`, {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${bearer}` },
    }).then((res) => res.status);
  // One after another, so that most reach the same connection, which would keep each plan.
  for (const [bearer, status, from] of [
    [token, 200, 1_000],
    [backend.publicKey, 401, 2_000],
  ] as const) {
    for (let n = from; n < from + 10; n++) expect(await ask(n, bearer)).toBe(status);
    const before = await held();
    for (let n = from + 10; n < from + 250; n++) expect(await ask(n, bearer)).toBe(status);
    // Kept plans would add about 0.4 MB per statement, some 100 MB here.
    expect((await held()) - before).toBeLessThan(25);
  }
}, 60_000);

test('the outbox and the dev answers survive a body nested too deep to write out again', async () => {
  const relay = `${backend.url}${STAND_IN_PREFIXES.signupRelay}`;
  const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
  const post = (body: string) =>
    nodeFetch(relay, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  expect((await post(deep)).status).toBe(200);
  expect((await post('{"kept":{"as":["json"]}}')).status).toBe(200);
  const outbox = await backend.outbox();
  expect(outbox.at(-2)?.body).toBe(deep);
  expect(outbox.at(-1)?.body).toEqual({ kept: { as: ['json'] } });

  const answer = (body: string) =>
    nodeFetch(`${backend.url}/__dev/answers`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
      },
      body: `{"target":"goldFeed","body":${body}}`,
    });
  expect((await answer(deep)).status).toBe(400);
  expect((await answer('{"GA":[[1]]}')).status).toBe(200);
  const feed = await nodeFetch(`${backend.env.goldFeedUrl}/today.json`);
  expect(await feed.json()).toEqual({ GA: [[1]] });
  await backend.clearFeedAnswers();
});
