// The sign-in screen on "/" against the dev server: sign-in with its approval check, sign-up held
// for approval with its notices, and the password-reset dialog.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createSupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient, Result } from '../../services/backend/types';
import { settings } from '../../services/settings';
import { isSignInDecisionPending } from '../../shell/signInDecision';
import { appClientFor } from '../support/appClient';
import type { TestBackend } from '../support/backend';
import { failing } from '../support/failing';
import { nodeFetch } from '../support/nodeFetch';
import { captureNotices, renderApp, waitForGone, waitForPath } from '../support/render';
import { startAppBackend, stopAppBackend } from './signedInClient';

const PASSWORD = 'gizli-sifre-1';
const ADMIN_TOKEN = 'ExponentPushToken[admin-phone]';

let backend: TestBackend;
let notices: ReturnType<typeof captureNotices>;
let log: jest.SpyInstance;
let accounts = 0;

// The relay messages go out through the global fetch, which startAppBackend points at the server.
beforeAll(async () => {
  backend = await startAppBackend();
  Object.assign(settings, {
    signupRelayUrl: backend.env.signupRelayUrl,
    pushRelayUrl: backend.env.pushRelayUrl,
  });
}, 120_000);

afterAll(() => stopAppBackend(backend));

beforeEach(() => {
  notices = captureNotices();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  notices.restore();
  log.mockRestore();
});

const newEmail = () => `kullanici${(accounts += 1)}@firma.com`;

/** Opens the app on "/" over `client`, with a stand-in dashboard that records each time it shows. */
async function openAuth(client: BackendClient) {
  const dashboardShown: number[] = [];
  function Dashboard() {
    dashboardShown.push(1);
    return <Text>dashboard</Text>;
  }
  renderApp(client, { overrides: { dashboard: Dashboard } });
  await waitForPath('/');
  await screen.findByTestId('auth-screen');
  return { dashboardShown };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Switches the form to sign-up and fills it in with the shared password. */
async function fillSignUp(company: string, email: string) {
  await press('auth-mode');
  type('auth-company', company);
  type('auth-email', email);
  type('auth-password', PASSWORD);
}

/** Waits for the next notice and for the handler's final step (the main button free again). */
async function noticeAfter(count: number) {
  await waitFor(() => expect(notices.shown.length).toBeGreaterThan(count), { timeout: 15_000 });
  await waitForGone('auth-submit-spinner');
  return notices.shown[count];
}

async function submit() {
  const before = notices.shown.length;
  await press('auth-submit');
  return noticeAfter(before);
}

async function signedIn(client: BackendClient) {
  const { data } = await client.getSession();
  return data !== null;
}

async function sentTo(target: string, email: string) {
  const entries = await backend.outbox();
  return entries.filter((e) => e.target === target && JSON.stringify(e.body).includes(email));
}

/** Wraps `client` so that its sign-in waits until the test lets it go on. */
function heldSignIn(client: BackendClient) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const calls: [string, string][] = [];
  const held: BackendClient = Object.create(client);
  held.signIn = async (email, password): Promise<Result<{ userId: string }>> => {
    calls.push([email, password]);
    await gate;
    return client.signIn(email, password);
  };
  return { client: held, calls, release: () => act(async () => release()) };
}

describe('sign-in', () => {
  it('asks for both e-mail and password before anything goes to the backend', async () => {
    const client = appClientFor(backend);
    const signIn = jest.spyOn(client, 'signIn');
    await openAuth(client);
    for (const [email, password] of [
      ['', ''],
      ['a@firma.com', ''],
      ['', PASSWORD],
    ]) {
      type('auth-email', email);
      type('auth-password', password);
      expect(await submit()).toMatchObject({
        title: 'Uyarı',
        message: 'Lütfen e-posta ve şifrenizi girin.',
      });
    }
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends blank-only texts as typed and shows the backend’s own refusal', async () => {
    const client = appClientFor(backend);
    const signIn = jest.spyOn(client, 'signIn');
    const direct = await backend
      .anonClient()
      .auth.signInWithPassword({ email: '  ', password: ' ' });
    await openAuth(client);
    type('auth-email', '  ');
    type('auth-password', ' ');
    expect(await submit()).toMatchObject({
      title: 'Giriş Başarısız',
      message: direct.error?.message,
    });
    expect(signIn).toHaveBeenCalledWith('  ', ' ');
  });

  it('turns down a wrong password in Turkish with the backend’s words logged, signed out on "/" with the fields kept', async () => {
    const user = await backend.createUser();
    const client = appClientFor(backend);
    const { dashboardShown } = await openAuth(client);
    type('auth-email', user.email);
    type('auth-password', 'yanlis-sifre');
    expect(await submit()).toMatchObject({
      title: 'Giriş Başarısız',
      message: 'E-posta veya şifre hatalı.',
    });
    expect(log).toHaveBeenCalledWith('Auth refusal:', 'Invalid login credentials');
    expect(screen).toHavePathname('/');
    expect([valueOf('auth-email'), valueOf('auth-password')]).toEqual([user.email, 'yanlis-sifre']);
    expect(await signedIn(client)).toBe(false);
    expect(dashboardShown).toEqual([]);
  });

  it('lets an approved account in to "/dashboard"', async () => {
    const user = await backend.createUser({ approved: true });
    const client = appClientFor(backend);
    await openAuth(client);
    type('auth-email', user.email);
    type('auth-password', user.password);
    await press('auth-submit');
    await waitForPath('/dashboard');
    expect(await signedIn(client)).toBe(true);
    expect(notices.shown).toEqual([]);
    // The decision ends after the screen is gone, so a later sign-out is followed by the gate.
    await waitFor(() => expect(isSignInDecisionPending()).toBe(false));
  });

  it('holds an unapproved account on "/", signed out, with the fields kept; the dashboard never shows', async () => {
    const user = await backend.createUser({ approved: false });
    const client = appClientFor(backend);
    const { dashboardShown } = await openAuth(client);
    type('auth-email', user.email);
    type('auth-password', user.password);
    expect(await submit()).toMatchObject({
      title: 'Hesap Onay Bekliyor ⏳',
      message:
        'Kaydınız başarıyla alınmıştır ancak henüz yönetici tarafından onaylanmamıştır. Hesabınız aktif edildiğinde giriş yapabilirsiniz.',
    });
    await act(async () => {});
    expect(screen).toHavePathname('/');
    expect(dashboardShown).toEqual([]);
    expect(await signedIn(client)).toBe(false);
    expect([valueOf('auth-email'), valueOf('auth-password')]).toEqual([user.email, user.password]);
  });

  it.each([
    ['without a profiles row', { withProfile: false }, (c: BackendClient) => c],
    [
      'whose approval lookup fails',
      { approved: false },
      (c: BackendClient) => failing(c, 'selectOne', 'lookup failed'),
    ],
  ])('lets an account %s in', async (_case, options, wrap) => {
    const user = await backend.createUser(options);
    await openAuth(wrap(appClientFor(backend)));
    type('auth-email', user.email);
    type('auth-password', user.password);
    await press('auth-submit');
    await waitForPath('/dashboard');
  });

  it('keeps the main button busy while the request runs; the mode button stays usable', async () => {
    const user = await backend.createUser({ approved: false });
    const held = heldSignIn(appClientFor(backend));
    await openAuth(held.client);
    type('auth-email', user.email);
    type('auth-password', user.password);
    await press('auth-submit');

    expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy();
    await press('auth-submit');
    expect(held.calls).toHaveLength(1);
    await press('auth-mode');
    expect(screen.getByTestId('auth-company')).toBeTruthy();

    await held.release();
    expect(await noticeAfter(0)).toMatchObject({ title: 'Hesap Onay Bekliyor ⏳' });
  });
});

describe('sign-up', () => {
  it('claims no more protection than the connection gives', async () => {
    await openAuth(appClientFor(backend));
    await press('auth-mode');
    const secure = screen.getByText(/^Bilgileriniz/);
    expect(secure).toHaveTextContent(
      'Bilgileriniz şifreli bağlantı üzerinden iletilir. Yönetici onayının ardından erişiminiz açılacaktır.',
    );
    expect(screen.queryByText(/uçtan uca/)).toBeNull();
  });

  it('checks e-mail and password first, then the company name, before asking the backend', async () => {
    const client = appClientFor(backend);
    const signUp = jest.spyOn(client, 'signUp');
    await openAuth(client);
    await press('auth-mode');
    const credentials = 'Lütfen geçerli bir e-posta ve şifre belirleyin.';
    const TOO_LONG =
      'Şifre en fazla 72 bayt olabilir (ç, ğ, ı, ö, ş, ü gibi harfler ikişer bayt sayılır). Lütfen daha kısa bir şifre belirleyin.';
    for (const [company, email, password, message] of [
      ['', '', '', credentials],
      ['Firma', 'a@firma.com', '', credentials],
      ['Firma', '', PASSWORD, credentials],
      ['', 'a@firma.com', PASSWORD, 'Lütfen firma adınızı giriniz.'],
      // bcrypt reads 72 bytes: 36 "ş" are 72 of them, one more character is past the limit.
      ['Firma', 'a@firma.com', `${'ş'.repeat(36)}x`, TOO_LONG],
      ['Firma', 'a@firma.com', 'x'.repeat(73), TOO_LONG],
    ]) {
      type('auth-company', company);
      type('auth-email', email);
      type('auth-password', password);
      expect(await submit()).toMatchObject({ title: 'Uyarı', message });
    }
    expect(signUp).not.toHaveBeenCalled();
    type('auth-email', newEmail());
    type('auth-password', 'ş'.repeat(36));
    await submit();
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  it('registers signed out, announces the account once, and switches to sign-in only on "Anladım"', async () => {
    await backend.service
      .from('profiles')
      .update({ push_token: null })
      .eq('email', backend.adminEmail);
    const email = newEmail();
    const client = appClientFor(backend);
    const { dashboardShown } = await openAuth(client);
    await fillSignUp('Yıldız Ticaret', email);

    const notice = await submit();
    expect(notice).toMatchObject({
      title: 'Kayıt Alındı! 🎉',
      message:
        'Talebiniz yöneticiye iletilmiştir. Hesabınız incelenip onaylandıktan sonra uygulamayı kullanmaya başlayabilirsiniz.',
    });
    expect(notice.buttons.map((b) => b.text)).toEqual(['Anladım']);
    expect(await signedIn(client)).toBe(false);
    expect(screen).toHavePathname('/');
    expect(dashboardShown).toEqual([]);
    expect(await sentTo('signupRelay', email)).toHaveLength(1);
    expect(await sentTo('pushRelay', email)).toEqual([]);

    expect(screen.getByTestId('auth-company')).toBeTruthy();
    await notices.press('Anladım');
    expect(screen.queryByTestId('auth-company')).toBeNull();
    expect(screen.getByText('Giriş Yap')).toBeTruthy();
    expect([valueOf('auth-email'), valueOf('auth-password')]).toEqual([email, PASSWORD]);
  });

  it('pushes the administrator once when the administrator has a token', async () => {
    await backend.service
      .from('profiles')
      .update({ push_token: ADMIN_TOKEN })
      .eq('email', backend.adminEmail);
    const email = newEmail();
    await openAuth(appClientFor(backend));
    await fillSignUp('Ege Mermer', email);
    expect(await submit()).toMatchObject({ title: 'Kayıt Alındı! 🎉' });

    const pushed = await sentTo('pushRelay', email);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].body).toEqual({
      to: ADMIN_TOKEN,
      sound: 'default',
      title: '🚀 Yeni Onay Bekliyor!',
      body: `Ege Mermer (${email}) uygulamaya girmek için onayınızı bekliyor.`,
      data: { action: 'open_admin' },
    });
    expect(await sentTo('signupRelay', email)).toHaveLength(1);
  });

  it('shows a refused sign-up as "Kayıt Hatası" in Turkish and announces nothing', async () => {
    const existing = await backend.createUser();
    const before = await sentTo('signupRelay', existing.email);
    await openAuth(appClientFor(backend));
    await fillSignUp('İkinci Firma', existing.email);
    expect(await submit()).toMatchObject({
      title: 'Kayıt Hatası',
      message: 'Bu e-posta adresiyle kayıtlı bir hesap var.',
    });
    expect(log).toHaveBeenCalledWith('Auth refusal:', 'User already registered');
    expect(await sentTo('signupRelay', existing.email)).toEqual(before);
    expect(valueOf('auth-company')).toBe('İkinci Firma');
  });

  it('still ends with "Kayıt Alındı! 🎉" when the notices fail, writing the failures to the console', async () => {
    const email = newEmail();
    const relay = settings.signupRelayUrl;
    settings.signupRelayUrl = 'http://127.0.0.1:9/form';
    try {
      await openAuth(failing(appClientFor(backend), 'invoke', 'function unreachable'));
      await fillSignUp('Akdeniz Tarım', email);
      expect(await submit()).toMatchObject({ title: 'Kayıt Alındı! 🎉' });
    } finally {
      settings.signupRelayUrl = relay;
    }
    expect(log.mock.calls.map((call) => call[0])).toEqual(['Mail gönderim hatası:', 'Push Error:']);
  });

  it('counts a created account whose sign-out could not reach the server as a sign-up, logging the failure', async () => {
    const email = newEmail();
    const noLogout = ((input: string, init: Parameters<typeof nodeFetch>[1]) =>
      input.includes('/auth/v1/logout')
        ? Promise.reject(new TypeError('fetch failed'))
        : nodeFetch(input, init)) as unknown as typeof fetch;
    const client = createSupabaseBackend({
      url: backend.url,
      publicKey: backend.publicKey,
      fetch: noLogout,
    });
    await openAuth(client);
    await fillSignUp('Karadeniz Lojistik', email);
    expect(await submit()).toMatchObject({ title: 'Kayıt Alındı! 🎉' });
    expect(await signedIn(client)).toBe(false);
    expect(await sentTo('signupRelay', email)).toHaveLength(1);
    expect(log.mock.calls.map((call) => call[0])).toEqual(['Oturum kapatma hatası:']);
  });
});

describe('password reset', () => {
  it('copies the typed e-mail when opened; the copy is its own and outlives a close by the cross', async () => {
    await openAuth(appClientFor(backend));
    type('auth-email', 'ilk@firma.com');
    await press('auth-forgot');
    expect(valueOf('reset-email')).toBe('ilk@firma.com');

    type('reset-email', 'duzeltilmis@firma.com');
    expect(valueOf('auth-email')).toBe('ilk@firma.com');
    await press('reset-close');
    expect(screen.queryByTestId('reset-sheet')).toBeNull();

    expect(valueOf('auth-email')).toBe('ilk@firma.com');
    type('auth-email', 'ikinci@firma.com');
    await press('auth-forgot');
    expect(valueOf('reset-email')).toBe('ikinci@firma.com');
  });

  it('asks for an e-mail before sending anything', async () => {
    const client = appClientFor(backend);
    const reset = jest.spyOn(client, 'sendPasswordReset');
    await openAuth(client);
    await press('auth-forgot');
    await press('reset-send');
    expect(notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Lütfen e-posta adresinizi girin.',
    });
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends the mail, says so, and closes the dialog', async () => {
    const user = await backend.createUser();
    await openAuth(appClientFor(backend));
    type('auth-email', user.email);
    await press('auth-forgot');
    await press('reset-send');
    await waitFor(() => expect(notices.last()?.title).toBe('Başarılı'));
    expect(notices.last()?.message).toBe(
      'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi. Lütfen gelen kutunuzu (ve gerekiyorsa Spam klasörünü) kontrol edin.',
    );
    await waitForGone('reset-sheet');
    const mails = (await backend.mailbox()) as { to: string }[];
    expect(mails.filter((m) => m.to === user.email)).toHaveLength(1);
  });

  it('keeps the dialog open with the refusal in Turkish when the request fails', async () => {
    await openAuth(appClientFor(backend));
    await press('auth-forgot');
    type('reset-email', 'adres-degil');
    await press('reset-send');
    await waitFor(() => expect(notices.last()?.title).toBe('Hata'));
    expect(notices.last()?.message).toBe('Lütfen geçerli bir e-posta adresi girin.');
    await waitForGone('reset-send-spinner');
    expect(screen.getByTestId('reset-sheet')).toBeTruthy();
    expect(valueOf('reset-email')).toBe('adres-degil');
  });
});
