// A dev server in several processes sharing one port: every process sees the same outbox,
// mailbox and failure modes, and stopping it stops them all.

import { DEFAULT_AUTH_RATE_LIMITS } from '../../devserver/auth/rateLimits';
import { nodeFetch } from '../support/nodeFetch';

type Backend = { id: string; url: string; serviceKey: string; adminEmail: string };

async function askHub<T>(method: string, path: string): Promise<T> {
  const { url, token } = JSON.parse(process.env.SENETRA_TEST_HUB ?? '{}') as {
    url: string;
    token: string;
  };
  const res = await nodeFetch(`${url}${path}`, { method, headers: { 'x-hub-token': token } });
  if (!res.ok) throw new Error(`test database: ${await res.text()}`);
  return (await res.json()) as T;
}

let backend: Backend;

beforeAll(async () => {
  backend = await askHub<Backend>('POST', '/backends?workers=2');
}, 60_000);

afterAll(async () => {
  if (backend) await askHub('DELETE', `/backends/${backend.id}`);
});

// A fresh connection each time, so that the requests are spread over the processes.
async function call(path: string, init: { method?: string; body?: unknown } = {}) {
  const res = await nodeFetch(`${backend.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      Connection: 'close',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

const times = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

test('what the stand-ins record and the mails sent are the same from every process', async () => {
  const rates = await times(6, () => call('/__feeds/rates/latest?from=USD&to=TRY'));
  expect(rates.map((r) => r.status)).toEqual(Array(6).fill(200));
  await call('/auth/v1/recover', { method: 'POST', body: { email: backend.adminEmail } });

  for (const outbox of await times(4, () => call('/__dev/outbox'))) {
    expect(outbox.body).toHaveLength(6);
  }
  for (const mailbox of await times(4, () => call('/__dev/mailbox'))) {
    expect(mailbox.body).toMatchObject([{ to: backend.adminEmail }]);
  }
});

test('a failure mode holds on every process, and the APIs answer on each', async () => {
  await call('/__dev/failures', { method: 'POST', body: { target: 'goldFeed', mode: 'status' } });
  const failing = await times(6, () => call('/__feeds/gold/today.json'));
  expect(failing.every((r) => r.status >= 500)).toBe(true);
  await call('/__dev/failures', { method: 'POST', body: { target: 'goldFeed', mode: null } });
  expect((await times(6, () => call('/__feeds/gold/today.json'))).map((r) => r.status)).toEqual(
    Array(6).fill(200),
  );

  const admins = await times(6, () =>
    call(`/rest/v1/profiles?select=email&email=eq.${encodeURIComponent(backend.adminEmail)}`),
  );
  expect(admins.map((r) => r.body)).toEqual(Array(6).fill([{ email: backend.adminEmail }]));
});

test('lost answers of table writes are refused: the processes that serve the API cannot share them', async () => {
  const answer = await call('/__dev/failures', {
    method: 'POST',
    body: { target: 'restWrites', mode: 'lost-answer' },
  });
  expect(answer).toMatchObject({
    status: 400,
    body: { message: expect.stringContaining('one process') },
  });
});

test('stopping it stops every process', async () => {
  const { id, url } = backend;
  await askHub('DELETE', `/backends/${id}`);
  backend = undefined as unknown as Backend;
  await expect(nodeFetch(`${url}/__dev/outbox`)).rejects.toThrow();
});

// Last, with the group above stopped: the workers of two groups started by one process listen on
// port 0 as one, sharing its connections.
test('reset mails passed to the process that keeps the mailbox are counted per real client', async () => {
  const limited = await askHub<Backend & { publicKey: string }>(
    'POST',
    '/backends?workers=2&limits=hosted',
  );
  try {
    const ask = (address: string, n: number) =>
      nodeFetch(`${limited.url}/auth/v1/recover`, {
        method: 'POST',
        localAddress: address,
        headers: {
          apikey: limited.publicKey,
          'Content-Type': 'application/json',
          Connection: 'close',
        },
        // Addresses of no account: only the client's limit counts them.
        body: JSON.stringify({ email: `kimse-${n}@senetra.test` }),
      }).then((res) => res.status);
    const { perClient } = DEFAULT_AUTH_RATE_LIMITS;
    const first = [];
    for (let n = 0; n <= perClient; n++) first.push(await ask('127.0.0.2', n));
    expect(first).toEqual([...Array(perClient).fill(200), 429]);
    // Another client still asks, and a forged vouching header gains the first one nothing.
    expect(await ask('127.0.0.3', 0)).toBe(200);
    const forged = await nodeFetch(`${limited.url}/auth/v1/recover`, {
      method: 'POST',
      localAddress: '127.0.0.2',
      headers: {
        apikey: limited.publicKey,
        'Content-Type': 'application/json',
        'x-senetra-group-token': 'guess',
        'x-senetra-group-client': '127.0.0.9',
      },
      body: JSON.stringify({ email: 'kimse-x@senetra.test' }),
    });
    expect(forged.status).toBe(429);
  } finally {
    await askHub('DELETE', `/backends/${limited.id}`);
  }
}, 60_000);
