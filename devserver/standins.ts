// Stand-ins for the outside services the app talks to: the exchange-rate feed, the two gold
// feeds, the push relay and the sign-up form relay. Each lives under its own path prefix,
// records what it receives in the outbox, and can be switched to a failure mode for tests.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { defaultAvatar } from './avatar';
import { readBody, send, sendJson } from './http';
import { jsonFault } from './json';

export const STAND_IN_TARGETS = [
  'exchangeRates',
  'goldFeed',
  'goldFallbackFeed',
  'pushRelay',
  'signupRelay',
] as const;
export type StandInTarget = (typeof STAND_IN_TARGETS)[number];
/** The stand-ins whose answer a test may choose (the price feeds). */
export const FEED_TARGETS = ['exchangeRates', 'goldFeed', 'goldFallbackFeed'] as const;
export type FeedTarget = (typeof FEED_TARGETS)[number];
export const FAILURE_MODES = ['status', 'not-json', 'no-answer'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

/** Where each stand-in lives; the app's settings are the server's address followed by these. */
export const STAND_IN_PREFIXES: Record<StandInTarget, string> = {
  exchangeRates: '/__feeds/rates',
  goldFeed: '/__feeds/gold',
  goldFallbackFeed: '/__feeds/gold-fallback',
  pushRelay: '/__relays/push',
  signupRelay: '/__relays/signup-form',
};
export const AVATAR_PATH = '/__assets/default-avatar.png';

/** The prices the feeds quote. */
export const STAND_IN_PRICES = {
  USD: 42.15,
  EUR: 49.37,
  goldSelling: '5.912,45',
  goldFallbackSelling: '5905.40',
};

export type OutboxEntry = {
  target: StandInTarget;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: string;
};

const RECORDED_HEADERS = ['accept', 'content-type', 'cache-control'];

/**
 * The outbox keeps the newest entries within these bounds: anyone who reaches the server may
 * post to a stand-in, and an unbounded record would let them fill its memory.
 */
export const OUTBOX_LIMITS = { entries: 1000, bytes: 32 * 1024 * 1024 };

/** The exchange-rate requests differ only by their `from` currency; a test may aim at one. */
export const EXCHANGE_CURRENCIES = ['USD', 'EUR'] as const;
export type ExchangeCurrency = (typeof EXCHANGE_CURRENCIES)[number];

/** A failure mode or a body of its own, for a whole stand-in or one exchange-rate currency. */
function settingKey(target: StandInTarget, from?: ExchangeCurrency): string {
  return from ? `${target}:${from}` : target;
}

export class StandIns {
  private readonly entries: { entry: OutboxEntry; bytes: number }[] = [];
  private outboxBytes = 0;
  private readonly failures = new Map<string, FailureMode>();
  private readonly answers = new Map<string, unknown>();
  private readonly avatar = defaultAvatar();

  constructor(private readonly now: () => Date) {}

  get outbox(): OutboxEntry[] {
    return this.entries.map(({ entry }) => entry);
  }

  clearOutbox() {
    this.entries.length = 0;
    this.outboxBytes = 0;
  }

  setFailure(target: StandInTarget, mode: FailureMode | null, from?: ExchangeCurrency) {
    if (mode === null) this.failures.delete(settingKey(target, from));
    else this.failures.set(settingKey(target, from), mode);
  }

  /** Makes a feed answer `body` (as JSON, status 200) instead of its usual quote. */
  setAnswer(target: FeedTarget, body: unknown, from?: ExchangeCurrency) {
    this.answers.set(settingKey(target, from), body);
  }

  /** Every feed back to its usual quote. */
  clearAnswers() {
    this.answers.clear();
  }

  /** The setting for this request: the one for its currency first, then the stand-in's own. */
  private settingFor<T>(settings: Map<string, T>, target: StandInTarget, url: URL) {
    const from = EXCHANGE_CURRENCIES.find((c) => c === url.searchParams.get('from'));
    const key = from && settings.has(settingKey(target, from)) ? settingKey(target, from) : target;
    return { found: settings.has(key), value: settings.get(key) };
  }

  /** Answers when `path` belongs to a stand-in; false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === AVATAR_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      send(res, 200, req.method === 'HEAD' ? null : this.avatar, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
      });
      return true;
    }
    const target = STAND_IN_TARGETS.find((t) => {
      const prefix = STAND_IN_PREFIXES[t];
      return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
    });
    if (!target) return false;
    const rest = url.pathname.slice(STAND_IN_PREFIXES[target].length);
    const raw = (await readBody(req)).toString('utf8');
    this.record(target, req, url, raw);

    const failure = this.settingFor(this.failures, target, url).value;
    if (failure === 'no-answer') return true; // the connection stays open until the server stops
    if (failure === 'status') {
      sendJson(res, 500, { error: 'stand-in failure' });
      return true;
    }
    if (failure === 'not-json') {
      send(res, 200, '<html><body>Service unavailable</body></html>', {
        'Content-Type': 'text/html',
      });
      return true;
    }
    const answer = this.settingFor(this.answers, target, url);
    if (answer.found) sendJson(res, 200, answer.value);
    else this.answer(target, req, res, url, rest);
    return true;
  }

  private record(target: StandInTarget, req: IncomingMessage, url: URL, raw: string) {
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // Kept as the text that came unless it is JSON that the outbox can also write out again.
    let body: unknown = raw === '' ? null : raw;
    try {
      const parsed: unknown = raw === '' ? null : JSON.parse(raw);
      if (raw !== '' && jsonFault(parsed) !== 'too_deep') body = parsed;
    } catch {
      // not JSON
    }
    const entry: OutboxEntry = {
      target,
      method: req.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      headers,
      body,
      at: this.now().toISOString(),
    };
    const bytes = Buffer.byteLength(raw) + Buffer.byteLength(entry.path) + 256;
    this.entries.push({ entry, bytes });
    this.outboxBytes += bytes;
    while (
      this.entries.length > OUTBOX_LIMITS.entries ||
      (this.outboxBytes > OUTBOX_LIMITS.bytes && this.entries.length > 1)
    ) {
      this.outboxBytes -= this.entries.shift()!.bytes;
    }
  }

  private answer(
    target: StandInTarget,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    rest: string,
  ) {
    const day = this.now().toISOString().slice(0, 10);
    const notFound = () => sendJson(res, 404, { message: 'not found' });
    switch (target) {
      case 'exchangeRates': {
        const from = url.searchParams.get('from');
        if (req.method !== 'GET' || rest !== '/latest' || url.searchParams.get('to') !== 'TRY')
          return notFound();
        if (from !== 'USD' && from !== 'EUR') return notFound();
        return sendJson(res, 200, {
          amount: 1,
          base: from,
          date: day,
          rates: { TRY: STAND_IN_PRICES[from] },
        });
      }
      case 'goldFeed':
        if (req.method !== 'GET' || rest !== '/today.json') return notFound();
        return sendJson(res, 200, {
          Update_Date: `${day} 10:00:00`,
          'Gram Altın': {
            Alış: '5.895,20',
            Satış: STAND_IN_PRICES.goldSelling,
            Değişim: '%0,35',
            Tür: 'Altın',
          },
        });
      case 'goldFallbackFeed':
        if (req.method !== 'GET' || rest !== '/embed/altin.json') return notFound();
        return sendJson(res, 200, {
          GA: { alis: '5890.10', satis: STAND_IN_PRICES.goldFallbackSelling, degisim: '0.30' },
        });
      case 'pushRelay':
        if (req.method !== 'POST' || rest !== '/--/api/v2/push/send') return notFound();
        return sendJson(res, 200, { data: { status: 'ok', id: `dev-${this.entries.length}` } });
      case 'signupRelay':
        if (req.method !== 'POST' || rest !== '') return notFound();
        return sendJson(res, 200, {
          success: 'true',
          message: 'The form was submitted successfully.',
        });
    }
  }
}
