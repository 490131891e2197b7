// The dashboard's prices: US dollar and euro in lira from the exchange-rate feed, and the selling
// price of a gram of gold from the primary gold feed, else the fallback one, else derived from the
// dollar rate. Never fails: when the exchange rates cannot be read, three fixed texts stand in.
// Each box also says whether its figure came from its own feed, so that the screen can set
// fallback figures apart from live ones.
import { plainNumberText, readLeadingNumber, readLenientNumber, toFixedDecimal } from '@/core';

import type { Settings } from './settings';

export type LiveRates = { usd: string; eur: string; gold: string };

export type RatesReading = {
  rates: LiveRates;
  /** Per box: whether its figure is today's from its own feed (not a fixed or derived one). */
  fromFeed: Record<keyof LiveRates, boolean>;
};

export type RateFeeds = Pick<
  Settings,
  'exchangeRateFeedUrl' | 'goldFeedUrl' | 'goldFallbackFeedUrl'
>;

export type RateOptions = {
  /** A feed request that has not answered by then is given up as failed. */
  timeoutMs?: number;
  fetch?: typeof fetch;
};

/** A gram of gold in US dollars, for a gold price derived from the dollar rate. */
const GOLD_GRAM_USD = 151.4299033870786;
const FEED_TIMEOUT_MS = 8000;

const fixedRates: LiveRates = { usd: '45.40', eur: '53.50', gold: '6870' };

/** What the dashboard shows before its first load has finished. */
export const pendingRates: RatesReading = {
  rates: { usd: '...', eur: '...', gold: '...' },
  fromFeed: { usd: true, eur: true, gold: true },
};

const fixedReading: RatesReading = {
  rates: fixedRates,
  fromFeed: { usd: false, eur: false, gold: false },
};

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The body of a GET as JSON; throws on a request error, a body that is not JSON or the time-out. */
async function getJson(
  url: string,
  headers: Record<string, string>,
  { timeoutMs = FEED_TIMEOUT_MS, fetch: fetcher = fetch }: RateOptions,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(url, { headers, signal: controller.signal });
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

async function exchangeRate(feeds: RateFeeds, from: 'USD' | 'EUR', options: RateOptions) {
  const body = await getJson(
    `${feeds.exchangeRateFeedUrl}/latest?from=${from}&to=TRY`,
    {},
    options,
  );
  const rate = field(field(body, 'rates'), 'TRY');
  if (typeof rate !== 'number') throw new TypeError(`The ${from} rate is not a number.`);
  return rate;
}

/** The primary feed's "Satış" under "Gram Altın" or "gram-altin"; null when the feed failed. */
async function primaryGold(feeds: RateFeeds, options: RateOptions): Promise<number | null> {
  let body: unknown;
  try {
    body = await getJson(
      `${feeds.goldFeedUrl}/today.json`,
      { 'Cache-Control': 'no-cache' },
      options,
    );
  } catch {
    return null;
  }
  const value =
    field(field(body, 'Gram Altın'), 'Satış') || field(field(body, 'gram-altin'), 'Satış');
  if (!value) return null;
  // Written the Turkish way: "." between thousands, "," before the decimals.
  const text = typeof value === 'number' ? plainNumberText(value) : String(value);
  return readLenientNumber(text.split('.').join(''));
}

/** The fallback feed's `GA`/`satis`; null when the feed failed. */
async function fallbackGold(feeds: RateFeeds, options: RateOptions): Promise<number | null> {
  let body: unknown;
  try {
    body = await getJson(`${feeds.goldFallbackFeedUrl}/embed/altin.json`, {}, options);
  } catch {
    return null;
  }
  const value = field(field(body, 'GA'), 'satis');
  if (!value) return null;
  return typeof value === 'number' ? value : readLeadingNumber(String(value));
}

export async function fetchLiveRates(
  feeds: RateFeeds,
  options: RateOptions = {},
): Promise<RatesReading> {
  try {
    // The gold feeds are asked only once both rates are known.
    const [usd, eur] = await Promise.all([
      exchangeRate(feeds, 'USD', options),
      exchangeRate(feeds, 'EUR', options),
    ]);
    const feedGold = (await primaryGold(feeds, options)) ?? (await fallbackGold(feeds, options));
    const goldFromFeed = feedGold !== null && feedGold > 0;
    const gold = goldFromFeed ? feedGold : GOLD_GRAM_USD * usd;
    return {
      rates: {
        usd: toFixedDecimal(usd, 2),
        eur: toFixedDecimal(eur, 2),
        gold: toFixedDecimal(gold, 0),
      },
      fromFeed: { usd: true, eur: true, gold: goldFromFeed },
    };
  } catch {
    return fixedReading;
  }
}
