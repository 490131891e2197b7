// The stand-ins for the outside services: the feed and relay answers the app reads, what they
// record, their failure modes, the default picture, and the functions route in front of them.

import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

const json = async (url: string, init: Parameters<typeof nodeFetch>[1] = {}) => {
  const res = await nodeFetch(url, init);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};

test('the feeds answer the paths and forms the app reads', async () => {
  const { env } = backend;
  const usd = JSON.parse((await json(`${env.exchangeRateFeedUrl}/latest?from=USD&to=TRY`)).text);
  const eur = JSON.parse((await json(`${env.exchangeRateFeedUrl}/latest?from=EUR&to=TRY`)).text);
  expect(typeof usd.rates.TRY).toBe('number');
  expect(typeof eur.rates.TRY).toBe('number');
  const gold = JSON.parse(
    (await json(`${env.goldFeedUrl}/today.json`, { headers: { 'Cache-Control': 'no-cache' } }))
      .text,
  );
  expect(gold['Gram Altın']['Satış']).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
  const fallback = JSON.parse((await json(`${env.goldFallbackFeedUrl}/embed/altin.json`)).text);
  expect(Number(fallback.GA.satis)).toBeGreaterThan(0);
  expect((await json(`${env.exchangeRateFeedUrl}/latest?from=GBP&to=TRY`)).status).toBe(404);

  const outbox = await backend.outbox();
  expect(outbox.map((entry) => [entry.target, entry.method, entry.path])).toEqual([
    ['exchangeRates', 'GET', '/__feeds/rates/latest?from=USD&to=TRY'],
    ['exchangeRates', 'GET', '/__feeds/rates/latest?from=EUR&to=TRY'],
    ['goldFeed', 'GET', '/__feeds/gold/today.json'],
    ['goldFallbackFeed', 'GET', '/__feeds/gold-fallback/embed/altin.json'],
    ['exchangeRates', 'GET', '/__feeds/rates/latest?from=GBP&to=TRY'],
  ]);
  expect(outbox[2].headers['cache-control']).toBe('no-cache');
});

test('the relays record the messages posted to them, body and headers as sent', async () => {
  const { env } = backend;
  const push = {
    to: 'ExponentPushToken[x]',
    sound: 'default',
    title: 'T',
    body: 'B',
    data: { action: 'open_admin' },
  };
  const pushed = await json(`${env.pushRelayUrl}/--/api/v2/push/send`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(push),
  });
  expect(pushed.status).toBe(200);
  const form = await json(env.signupRelayUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Konu: 'k', Firma_Adi: 'f', Eposta: 'e', Mesaj: 'm' }),
  });
  expect(form.status).toBe(200);

  const sent = (await backend.outbox()).filter(
    (e) => e.target === 'pushRelay' || e.target === 'signupRelay',
  );
  expect(sent).toEqual([
    expect.objectContaining({
      target: 'pushRelay',
      method: 'POST',
      body: push,
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    }),
    expect.objectContaining({
      target: 'signupRelay',
      method: 'POST',
      body: { Konu: 'k', Firma_Adi: 'f', Eposta: 'e', Mesaj: 'm' },
    }),
  ]);
});

describe('failure modes', () => {
  afterEach(async () => {
    await backend.setFailure('goldFeed', null);
  });

  test('an error status, a body that is not JSON, and back to normal', async () => {
    const url = `${backend.env.goldFeedUrl}/today.json`;
    await backend.setFailure('goldFeed', 'status');
    const failed = await json(url);
    expect(failed.status).toBeGreaterThanOrEqual(500);
    await backend.setFailure('goldFeed', 'not-json');
    expect(() => JSON.parse(failed.text)).not.toThrow();
    const html = await json(url);
    expect(() => JSON.parse(html.text)).toThrow();
    await backend.setFailure('goldFeed', null);
    expect(JSON.parse((await json(url)).text)).toHaveProperty('Gram Altın');
  });

  test('no answer at all: the request stays open until the caller gives up', async () => {
    await backend.setFailure('goldFeed', 'no-answer');
    const request = nodeFetch(`${backend.env.goldFeedUrl}/today.json`, {
      signal: AbortSignal.timeout(300),
    });
    await expect(request).rejects.toThrow(/aborted/);
  });
});

test('the dev endpoints need the service key', async () => {
  for (const key of [backend.publicKey, 'nonsense']) {
    const res = await nodeFetch(`${backend.url}/__dev/outbox`, {
      headers: { Authorization: `Bearer ${key}` },
    });
    expect(res.status).toBe(401);
  }
  const res = await nodeFetch(`${backend.url}/__dev/failures`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ target: 'database', mode: 'status' }),
  });
  expect(res.status).toBe(400);
});

test('the default picture is a PNG', async () => {
  const res = await nodeFetch(backend.env.defaultAvatarUrl);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
});

describe('functions', () => {
  test('need a valid token, and run the handler with the service role behind them', async () => {
    const url = `${backend.url}/functions/v1/signup-notice`;
    const call = (headers: Record<string, string>) =>
      json(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ email: 'x@senetra.test' }),
      });
    expect((await call({})).status).toBe(401);
    expect((await call({ Authorization: 'Bearer forged.token.here' })).status).toBe(401);
    expect(
      (
        await json(`${backend.url}/functions/v1/no-such-function`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${backend.publicKey}` },
        })
      ).status,
    ).toBe(404);

    const admin = await backend.clientFor(backend.adminEmail, backend.adminPassword);
    const { data: me } = await admin.auth.getUser();
    await admin
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[admin]' })
      .eq('id', me.user!.id);
    const user = await backend.createUser({ approved: false, companyName: 'Yeni Firma' });
    const anon = backend.anonClient();
    const first = await anon.functions.invoke('signup-notice', { body: { email: user.email } });
    const again = await anon.functions.invoke('signup-notice', { body: { email: user.email } });
    expect([first.data, again.data]).toEqual([{ sent: true }, { sent: false }]);
    const pushes = (await backend.outbox()).filter(
      (e) =>
        e.target === 'pushRelay' && (e.body as { to?: string }).to === 'ExponentPushToken[admin]',
    );
    expect(pushes.map((e) => e.body)).toEqual([
      {
        to: 'ExponentPushToken[admin]',
        sound: 'default',
        title: '🚀 Yeni Onay Bekliyor!',
        body: `Yeni Firma (${user.email}) uygulamaya girmek için onayınızı bekliyor.`,
        data: { action: 'open_admin' },
      },
    ]);
  });
});
