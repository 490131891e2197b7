// The dashboard's prices from the dev server's feed stand-ins: the texts, every fallback, the
// order of the requests, and feeds that fail, answer nonsense or never answer.
import { createServer } from 'node:net';

import type { OutboxEntry } from '../../devserver/standins';
import { fetchLiveRates, type RateFeeds } from '../../services/liveRates';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
let feeds: RateFeeds;
let closedUrl: string;

/** An address on which nothing listens: a request there fails at once. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  backend = await startTestBackend();
  feeds = backend.env;
  closedUrl = await closedAddress();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

afterEach(async () => {
  await backend.clearFeedAnswers();
  for (const target of ['exchangeRates', 'goldFeed', 'goldFallbackFeed'] as const)
    await backend.setFailure(target, null);
  for (const from of ['USD', 'EUR'] as const) await backend.setFailure('exchangeRates', null, from);
});

const quote = (rate: unknown) => ({ amount: 1, rates: { TRY: rate } });

/** Runs a load and answers its outcome with the feed requests it made. */
async function load(used: RateFeeds = feeds, timeoutMs?: number) {
  const before = (await backend.outbox()).length;
  const reading = await fetchLiveRates(used, { timeoutMs });
  const asked = (await backend.outbox()).slice(before);
  return { ...reading, asked: asked.map((entry: OutboxEntry) => entry.target), entries: asked };
}

test("the stand-ins' quotes: dollar and euro together, then the primary gold feed alone", async () => {
  const { rates, fromFeed, asked, entries } = await load();
  expect(rates).toEqual({ usd: '42.15', eur: '49.37', gold: '5912' });
  expect(fromFeed).toEqual({ usd: true, eur: true, gold: true });
  expect(asked.slice(0, 2).sort()).toEqual(['exchangeRates', 'exchangeRates']);
  expect(
    entries
      .slice(0, 2)
      .map((e) => e.path)
      .sort(),
  ).toEqual(['/__feeds/rates/latest?from=EUR&to=TRY', '/__feeds/rates/latest?from=USD&to=TRY']);
  expect(asked.slice(2)).toEqual(['goldFeed']);
  expect(entries[2].headers['cache-control']).toBe('no-cache');
});

test('the two exchange requests are in flight together; the gold feed is asked after both answered', async () => {
  const events: string[] = [];
  const recording = (async (input: string | URL | Request) => {
    const url = String(input);
    const name = url.includes('from=USD') ? 'USD' : url.includes('from=EUR') ? 'EUR' : 'gold';
    events.push(`ask ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    events.push(`answer ${name}`);
    const body = name === 'gold' ? { 'Gram Altın': { Satış: '3.000' } } : quote(40);
    return new Response(JSON.stringify(body));
  }) as typeof fetch;
  const reading = await fetchLiveRates(feeds, { fetch: recording });
  expect(reading.rates).toEqual({ usd: '40.00', eur: '40.00', gold: '3000' });
  expect(events).toEqual([
    'ask USD',
    'ask EUR',
    'answer USD',
    'answer EUR',
    'ask gold',
    'answer gold',
  ]);
});

test('rates print with two decimals on the exact double', async () => {
  await backend.setFeedAnswer('exchangeRates', quote(41.98765), 'USD');
  await backend.setFeedAnswer('exchangeRates', quote(45.5), 'EUR');
  expect((await load()).rates).toMatchObject({ usd: '41.99', eur: '45.50' });
});

const derived = (usd: number) => String(Math.round(151.4299033870786 * usd));

describe('gold', () => {
  test.each([
    ['a Turkish price with a thousands point', { 'Gram Altın': { Satış: '1.000,4' } }, '1000'],
    ['a half, away from zero', { 'Gram Altın': { Satış: '950,5' } }, '951'],
    ['only "gram-altin"', { 'gram-altin': { Satış: '3.050,12' } }, '3050'],
    [
      'an empty "Gram Altın" before "gram-altin"',
      { 'Gram Altın': { Satış: '' }, 'gram-altin': { Satış: '2.000' } },
      '2000',
    ],
  ])('from the primary feed: %s', async (_case, body, gold) => {
    await backend.setFeedAnswer('goldFeed', body);
    const outcome = await load();
    expect([outcome.rates.gold, outcome.fromFeed.gold]).toEqual([gold, true]);
    expect(outcome.asked).not.toContain('goldFallbackFeed');
  });

  test('a primary value that is not a number: the factor times the dollar rate, the fallback not asked', async () => {
    await backend.setFeedAnswer('exchangeRates', quote(2), 'USD');
    await backend.setFeedAnswer('goldFeed', { 'Gram Altın': { Satış: 'yok' } });
    const outcome = await load();
    expect([outcome.rates.gold, outcome.fromFeed.gold]).toEqual(['303', false]);
    expect(outcome.asked).not.toContain('goldFallbackFeed');
  });

  test.each([
    ['unreachable', () => ({ ...feeds, goldFeedUrl: closedUrl })],
    [
      'answering an error page',
      async () => (await backend.setFailure('goldFeed', 'not-json'), feeds),
    ],
    [
      'answering without a price',
      async () => (await backend.setFeedAnswer('goldFeed', { 'Gram Altın': {} }), feeds),
    ],
  ])('primary feed %s: the fallback feed, read as its leading number', async (_case, prepare) => {
    await backend.setFeedAnswer('goldFallbackFeed', { GA: { satis: '950.25 TL' } });
    const outcome = await load(await prepare());
    expect([outcome.rates.gold, outcome.fromFeed.gold]).toEqual(['950', true]);
    expect(outcome.asked.at(-1)).toBe('goldFallbackFeed');
  });

  test('both gold feeds unreachable, dollar 42: 6360, drawn as a fallback figure', async () => {
    await backend.setFeedAnswer('exchangeRates', quote(42), 'USD');
    const outcome = await load({
      ...feeds,
      goldFeedUrl: closedUrl,
      goldFallbackFeedUrl: closedUrl,
    });
    expect(outcome.rates.gold).toBe('6360');
    expect(outcome.fromFeed).toEqual({ usd: true, eur: true, gold: false });
  });

  test.each([
    ['0 from the primary feed', { 'Gram Altın': { Satış: '0,00' } }, null],
    ['a negative fallback price', { 'Gram Altın': null }, { GA: { satis: -5 } }],
  ])('%s: the factor times the dollar rate', async (_case, primary, fallback) => {
    await backend.setFeedAnswer('goldFeed', primary);
    if (fallback) await backend.setFeedAnswer('goldFallbackFeed', fallback);
    const outcome = await load();
    expect([outcome.rates.gold, outcome.fromFeed.gold]).toEqual([derived(42.15), false]);
  });
});

describe('the exchange-rate stage fails: the three fixed texts, muted, and no gold request', () => {
  const fixed = { usd: '45.40', eur: '53.50', gold: '6870' };
  const muted = { usd: false, eur: false, gold: false };

  test.each([
    ['the dollar request fails', () => backend.setFailure('exchangeRates', 'status', 'USD')],
    ['the euro body is not JSON', () => backend.setFailure('exchangeRates', 'not-json', 'EUR')],
    ['TRY is a text', () => backend.setFeedAnswer('exchangeRates', quote('42.15'), 'USD')],
    ['no rates at all', () => backend.setFeedAnswer('exchangeRates', { error: 'quota' }, 'EUR')],
  ])('%s', async (_case, prepare) => {
    await prepare();
    const outcome = await load();
    expect(outcome.rates).toEqual(fixed);
    expect(outcome.fromFeed).toEqual(muted);
    expect(outcome.asked).toEqual(['exchangeRates', 'exchangeRates']);
  });

  test('the feed is unreachable', async () => {
    const outcome = await load({ ...feeds, exchangeRateFeedUrl: closedUrl });
    expect([outcome.rates, outcome.asked]).toEqual([fixed, []]);
  });
});

describe('a feed that never answers is given up after the time-out', () => {
  test('the euro feed: the fixed texts once the time-out has passed', async () => {
    await backend.setFailure('exchangeRates', 'no-answer', 'EUR');
    const started = Date.now();
    const outcome = await load(feeds, 400);
    const took = Date.now() - started;
    expect(outcome.rates).toEqual({ usd: '45.40', eur: '53.50', gold: '6870' });
    expect(took).toBeGreaterThanOrEqual(400);
    expect(took).toBeLessThan(5000);
  });

  test('the primary gold feed: the fallback feed answers', async () => {
    await backend.setFailure('goldFeed', 'no-answer');
    const outcome = await load(feeds, 400);
    expect(outcome.rates).toEqual({ usd: '42.15', eur: '49.37', gold: '5905' });
    expect(outcome.asked).toEqual([
      'exchangeRates',
      'exchangeRates',
      'goldFeed',
      'goldFallbackFeed',
    ]);
  });

  test('without a time-out of its own, a load waits 8 s at most', async () => {
    await backend.setFailure('goldFallbackFeed', 'no-answer');
    await backend.setFailure('goldFeed', 'status');
    const started = Date.now();
    const outcome = await fetchLiveRates(feeds);
    const took = Date.now() - started;
    expect(outcome.rates.gold).toBe(derived(42.15));
    expect(took).toBeGreaterThanOrEqual(8000);
    expect(took).toBeLessThan(11_000);
  }, 20_000);
});
