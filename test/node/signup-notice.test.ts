// The sign-up notice through the dev server: the app calls the function without a session, the
// function announces the account to the administrator's phone through the push relay, once.

import { startTestBackend, type TestBackend } from '../support/backend';

const ADMIN_TOKEN = 'ExponentPushToken[admin-phone]';

let backend: TestBackend;
let adminId: string;
let signups = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  const { data } = await backend.service
    .from('profiles')
    .select('id')
    .eq('email', backend.adminEmail)
    .single();
  adminId = data!.id;
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

async function setAdminToken(token: string | null) {
  const { error } = await backend.service
    .from('profiles')
    .update({ push_token: token })
    .eq('id', adminId);
  expect(error).toBeNull();
}

async function signUp(companyName: string): Promise<string> {
  const email = `yeni${(signups += 1)}@example.com`;
  const { error } = await backend.anonClient().auth.signUp({
    email,
    password: 'Str0ng-pass-word',
    options: { data: { company_name: companyName } },
  });
  expect(error).toBeNull();
  return email;
}

/** Invokes the function as the app does after a sign-up: anonymous, no session. */
async function notify(email: string) {
  const { data, error } = await backend.anonClient().functions.invoke('signup-notice', {
    body: { email },
  });
  expect(error).toBeNull();
  expect(JSON.stringify(data)).not.toContain(ADMIN_TOKEN);
  return data as { sent: boolean };
}

/** What the push-relay stand-in has received so far, each body as JSON text (keys in order). */
async function pushes(): Promise<string[]> {
  const outbox = await backend.outbox();
  return outbox
    .filter((entry) => entry.target === 'pushRelay')
    .map((entry) => `${entry.path} ${JSON.stringify(entry.body)}`);
}

test('a new sign-up is announced to the administrator exactly once', async () => {
  await setAdminToken(ADMIN_TOKEN);
  const before = (await pushes()).length;
  const email = await signUp('Yıldız Ticaret');

  const answers = await Promise.all([notify(email), notify(email)]);
  expect(answers.map((a) => a.sent).sort()).toEqual([false, true]);
  expect(await notify(email)).toEqual({ sent: false });

  const sent = (await pushes()).slice(before);
  expect(sent).toEqual([
    '/__relays/push/--/api/v2/push/send ' +
      JSON.stringify({
        to: ADMIN_TOKEN,
        sound: 'default',
        title: '🚀 Yeni Onay Bekliyor!',
        body: `Yıldız Ticaret (${email}) uygulamaya girmek için onayınızı bekliyor.`,
        data: { action: 'open_admin' },
      }),
  ]);
});

test('nothing is sent while the administrator has no push token', async () => {
  await setAdminToken(null);
  const before = (await pushes()).length;
  expect(await notify(await signUp('Tokensiz'))).toEqual({ sent: false });
  expect((await pushes()).length).toBe(before);
});

test('nothing is sent for an unknown e-mail, an old sign-up or an approved account', async () => {
  await setAdminToken(ADMIN_TOKEN);
  const old = await signUp('Eski Kayıt');
  await backend.service
    .from('profiles')
    .update({ created_at: new Date(Date.now() - 60 * 60 * 1000).toISOString() })
    .eq('email', old);
  const approved = await signUp('Onaylı');
  await backend.service.from('profiles').update({ is_approved: true }).eq('email', approved);
  const before = (await pushes()).length;

  for (const email of ['kimse@example.com', old, approved, backend.adminEmail]) {
    expect(await notify(email)).toEqual({ sent: false });
  }
  expect((await pushes()).length).toBe(before);
});
