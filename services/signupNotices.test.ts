// The sign-up notices against the dev server: its form-relay and push-relay stand-ins record
// what they receive in the outbox.
import { appClientFor } from '../test/support/appClient';
import { startTestBackend, type TestBackend } from '../test/support/backend';
import { failing } from '../test/support/failing';
import { nodeFetch } from '../test/support/nodeFetch';
import type { BackendClient } from './backend/types';
import { sendSignupNotices } from './signupNotices';

const ADMIN_TOKEN = 'ExponentPushToken[admin-phone]';

let backend: TestBackend;
let log: jest.SpyInstance;
let accounts = 0;

// The Expo test environment's own fetch cannot reach a server; the relay messages go out through
// the global one.
const runtimeFetch = global.fetch;

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  global.fetch = runtimeFetch;
  await backend?.stop();
});

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await backend.setFailure('signupRelay', null);
});

/** A freshly signed-up account (as the sign-in screen leaves it: signed out again). */
async function signedUp(companyName: string): Promise<{ client: BackendClient; email: string }> {
  accounts += 1;
  const email = `kayit${accounts}@firma.com`;
  const client = appClientFor(backend);
  const { error } = await client.signUp(email, 'gizli-sifre-1', { company_name: companyName });
  if (error) throw new Error(`sign-up fixture failed: ${error.message}`);
  await client.signOut();
  return { client, email };
}

async function sentTo(target: string, email: string) {
  const entries = await backend.outbox();
  return entries.filter((e) => e.target === target && JSON.stringify(e.body).includes(email));
}

async function setAdminToken(token: string | null) {
  const { error } = await backend.service
    .from('profiles')
    .update({ push_token: token })
    .eq('email', backend.adminEmail);
  if (error) throw new Error(`admin token fixture failed: ${error.message}`);
}

describe('sign-up notices', () => {
  it('send one form-relay message with its four keys in order, and no push while the administrator has no token', async () => {
    await setAdminToken(null);
    const { client, email } = await signedUp('Örnek Ticaret ');
    await sendSignupNotices(client, 'Örnek Ticaret ', email, {
      relayUrl: backend.env.signupRelayUrl,
    });

    const relayed = await sentTo('signupRelay', email);
    expect(relayed).toHaveLength(1);
    expect(relayed[0].headers['content-type']).toMatch(/^application\/json/);
    expect(Object.entries(relayed[0].body as object)).toEqual([
      ['Konu', '🚀 Yeni Uygulama Kayıt Talebi'],
      ['Firma_Adi', 'Örnek Ticaret '],
      ['Eposta', email],
      [
        'Mesaj',
        'Sisteme yeni bir kullanıcı kayıt oldu. Uygulamadaki Yönetici Panelinden onaylayabilirsiniz.',
      ],
    ]);
    expect(await sentTo('pushRelay', email)).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("push the administrator's phone once, with the texts of the message, when it has a token", async () => {
    await setAdminToken(ADMIN_TOKEN);
    const { client, email } = await signedUp('Deniz Gıda');
    await sendSignupNotices(client, 'Deniz Gıda', email, { relayUrl: backend.env.signupRelayUrl });

    const pushed = await sentTo('pushRelay', email);
    expect(pushed).toHaveLength(1);
    expect(JSON.stringify(pushed[0].body)).toBe(
      JSON.stringify({
        to: ADMIN_TOKEN,
        sound: 'default',
        title: '🚀 Yeni Onay Bekliyor!',
        body: `Deniz Gıda (${email}) uygulamaya girmek için onayınızı bekliyor.`,
        data: { action: 'open_admin' },
      }),
    );
    expect(await sentTo('signupRelay', email)).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([['status'], ['not-json']])(
    'count a form relay that answers with a failure (%s) as delivered: nothing is logged',
    async (mode) => {
      await backend.setFailure('signupRelay', mode as 'status' | 'not-json');
      const { client, email } = await signedUp('Kuzey Yapı');
      await sendSignupNotices(client, 'Kuzey Yapı', email, {
        relayUrl: backend.env.signupRelayUrl,
      });
      expect(await sentTo('signupRelay', email)).toHaveLength(1);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('log "Mail gönderim hatası:" when the form relay cannot be reached or does not answer, and still push', async () => {
    await setAdminToken(ADMIN_TOKEN);
    const unreachable = await signedUp('Güney Lojistik');
    await sendSignupNotices(unreachable.client, 'Güney Lojistik', unreachable.email, {
      relayUrl: 'http://127.0.0.1:9/form',
    });

    await backend.setFailure('signupRelay', 'no-answer');
    const silent = await signedUp('Batı Enerji');
    await sendSignupNotices(silent.client, 'Batı Enerji', silent.email, {
      relayUrl: backend.env.signupRelayUrl,
      relayTimeoutMs: 300,
    });

    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Mail gönderim hatası:',
      'Mail gönderim hatası:',
    ]);
    expect(await sentTo('pushRelay', unreachable.email)).toHaveLength(1);
    expect(await sentTo('pushRelay', silent.email)).toHaveLength(1);
  });

  it('log "Push Error:" when the push cannot be asked for, after the form relay message went out', async () => {
    const { client, email } = await signedUp('Doğu Tekstil');
    const refusing = failing(client, 'invoke', 'Failed to send a request to the Edge Function');
    await sendSignupNotices(refusing, 'Doğu Tekstil', email, {
      relayUrl: backend.env.signupRelayUrl,
    });

    expect(await sentTo('signupRelay', email)).toHaveLength(1);
    expect(log.mock.calls).toEqual([
      ['Push Error:', { kind: 'server', message: 'Failed to send a request to the Edge Function' }],
    ]);
  });
});
