// An app opened without a network on a stored session whose access token has expired: the refresh
// cannot be sent, so the session is kept and the app opens on it (its device copy); a session the
// server refused, or none at all, opens nothing.
import { createSupabaseBackend } from '@/services/backend/supabaseBackend';

const SESSION_KEY = 'senetra.session';

function storageWith(session: unknown) {
  const items = new Map<string, string>([[SESSION_KEY, JSON.stringify(session)]]);
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const expired = {
  access_token: 'expired.token.value',
  refresh_token: 'refresh-me',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) - 7200,
  user: {
    id: '6f1c3b52-0000-4000-8000-000000000001',
    email: 'dukkan@firma.test',
    user_metadata: {},
  },
};

const noNetwork = (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
const refused = (async () =>
  new Response(
    JSON.stringify({
      code: 400,
      error_code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token',
    }),
    {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
    },
  )) as typeof fetch;

const backendWith = (session: unknown, fetch: typeof globalThis.fetch) =>
  createSupabaseBackend({
    url: 'http://127.0.0.1:9',
    publicKey: 'public-key',
    storage: storageWith(session),
    fetch,
  });

test('without a network an expired stored session still opens the app as its user', async () => {
  let online = false;
  let refreshed = false;
  const comingBack = (async () => {
    if (!online) throw new TypeError('fetch failed');
    refreshed = true;
    const session = { ...expired, access_token: 'fresh.token.value', refresh_token: 'next' };
    return Response.json({ ...session, expires_at: Math.floor(Date.now() / 1000) + 3600 });
  }) as typeof fetch;
  const { data, error } = await backendWith(expired, comingBack).getSession();
  expect(error).toBeNull();
  expect(data?.user).toEqual({ id: expired.user.id, email: expired.user.email, user_metadata: {} });

  // The client goes on retrying the refresh; once the network is back, the retry ends it.
  online = true;
  for (let tries = 0; !refreshed && tries < 400; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  expect(refreshed).toBe(true);
});

test('a refresh the server refused, or no stored session, opens no session', async () => {
  // supabase-js's own listener tells of the refused refresh as a warning: it is expected here.
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const refusedAnswer = await backendWith(expired, refused).getSession();
  expect(refusedAnswer.data ?? null).toBeNull();
  for (let tries = 0; warned.mock.calls.length === 0 && tries < 100; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(warned.mock.calls).toEqual([
    [expect.objectContaining({ code: 'refresh_token_not_found' })],
  ]);
  warned.mockRestore();
  const none = await backendWith(null, noNetwork).getSession();
  expect(none).toEqual({ data: null, error: null });
});
