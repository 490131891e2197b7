// The handler on its own, with the database lookup and the push relay played by a stub fetch.

import { handle, type FunctionEnv } from './handler';

const env: FunctionEnv = {
  supabaseUrl: 'http://db.test/',
  serviceRoleKey: 'service-key',
  pushRelayUrl: 'http://relay.test/push/',
};

type Call = { url: string; init: RequestInit };

function stubFetch(claim: Response | Error) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    if (String(url).includes('/rest/v1/')) {
      if (claim instanceof Error) throw claim;
      return claim.clone();
    }
    return new Response('relay down', { status: 500 });
  }) as typeof fetch;
  return calls;
}

const post = (body: string) =>
  new Request('http://fn.test/signup-notice', { method: 'POST', body });

const claimed = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

test('posts the administrator push message, in its key order, to the relay', async () => {
  const calls = stubFetch(
    claimed({
      status: 'send',
      to: 'ExponentPushToken[x]',
      company_name: 'Ak Ltd',
      email: 'a@b.co',
    }),
  );
  const res = await handle(post(JSON.stringify({ email: ' A@b.co ' })), env);

  expect(res.status).toBe(200);
  const answer = await res.text();
  expect(JSON.parse(answer)).toEqual({ sent: true });
  expect(answer).not.toContain('ExponentPushToken');

  const [lookup, push] = calls;
  expect(lookup.url).toBe('http://db.test/rest/v1/rpc/claim_signup_notice');
  expect(JSON.parse(String(lookup.init.body))).toEqual({ p_email: 'A@b.co' });
  expect(lookup.init.headers).toMatchObject({ Authorization: 'Bearer service-key' });
  expect(push.url).toBe('http://relay.test/push/--/api/v2/push/send');
  expect(push.init.headers).toMatchObject({
    Accept: 'application/json',
    'Content-Type': 'application/json',
  });
  expect(push.init.body).toBe(
    '{"to":"ExponentPushToken[x]","sound":"default","title":"🚀 Yeni Onay Bekliyor!",' +
      '"body":"Ak Ltd (a@b.co) uygulamaya girmek için onayınızı bekliyor.",' +
      '"data":{"action":"open_admin"}}',
  );
});

test.each([
  ['an account that is not pending', claimed({ status: 'not_pending' }), 200],
  ['an administrator without a token', claimed({ status: 'no_admin_token' }), 200],
  ['an account already announced', claimed({ status: 'already_sent' }), 200],
  ['a refused lookup', claimed({ message: 'permission denied' }, 401), 502],
  ['an unreachable database', new Error('connect ECONNREFUSED'), 502],
])('sends nothing for %s', async (_, claim, status) => {
  const calls = stubFetch(claim);
  const res = await handle(post('{"email":"a@b.co"}'), env);
  expect(res.status).toBe(status);
  expect(calls.filter((c) => c.url.startsWith('http://relay.test'))).toEqual([]);
});

test.each([
  ['no JSON', post('not json')],
  ['no e-mail', post('{}')],
  ['an e-mail that is not text', post('{"email":["a@b.co"]}')],
  ['an empty e-mail', post('{"email":"  "}')],
  ['a GET', new Request('http://fn.test/signup-notice')],
])('refuses a request with %s before any lookup', async (_, req) => {
  const calls = stubFetch(claimed({ status: 'not_pending' }));
  const res = await handle(req, env);
  expect([400, 405]).toContain(res.status);
  expect(calls).toEqual([]);
});
