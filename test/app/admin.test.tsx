// The approval panel on the dev server: only the administrator stays, the waiting accounts are
// listed newest first, and an approval marks its own row and lets the account in.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import { settings } from '../../services/settings';
import type { TestBackend, TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { captureNotices, press, renderApp, stackRoutes, waitForPath } from '../support/render';
import { held, signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

let backend: TestBackend;
let notices: ReturnType<typeof captureNotices>;

beforeAll(async () => {
  backend = await startAppBackend();
}, 120_000);

afterAll(() => stopAppBackend(backend));

beforeEach(() => {
  notices = captureNotices();
  settings.adminEmail = backend.adminEmail;
});

afterEach(() => notices.restore());

const adminClient = () => signedInClient(backend, backend.adminEmail, backend.adminPassword);

/** Another account, which the app's own setting names as administrator: the database decides. */
async function otherAccountClient() {
  const user = await backend.createUser();
  settings.adminEmail = user.email;
  return signedInClient(backend, user.email, user.password);
}

/** A waiting account signed up on `day` at midday UTC (the same calendar day in every zone used). */
async function waiting(companyName: string | undefined, day: string): Promise<TestUser> {
  const user = await backend.createUser({ approved: false, companyName });
  const { error } = await backend.service
    .from('profiles')
    .update({ created_at: `${day}T12:00:00Z` })
    .eq('id', user.id);
  if (error) throw new Error(error.message);
  return user;
}

/** Pushes "/admin" over "/profil", as the administrator row does. */
async function pushPanel(client: BackendClient) {
  const result = renderApp(client, { initialUrl: '/profil' });
  await waitForPath('/profil');
  await act(async () => router.push('/admin'));
  return result;
}

async function openPanel(client: BackendClient) {
  await pushPanel(client);
  await waitForPath('/admin');
}

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(15_000);

// A boolean, not the element: a failed check on an element prints the whole tree each time.
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('admin-loading') === null).toBe(true), {
    timeout: 15_000,
  });

const noticeTitled = (title: string) =>
  waitFor(() => expect(notices.last()?.title).toBe(title), { timeout: 15_000 });

function rowOf(user: TestUser) {
  const row = screen
    .queryAllByTestId('pending-user')
    .find((r) => within(r).queryByText(user.email) !== null);
  if (!row) throw new Error(`${user.email} is not listed`);
  return within(row);
}

/** The listed rows among `users`, top first. */
const listed = (...users: TestUser[]) =>
  screen
    .queryAllByTestId('pending-user')
    .map((row) => users.find((u) => within(row).queryByText(u.email) !== null))
    .filter((u) => u !== undefined);

async function pressApprove(user: TestUser) {
  await act(async () => {
    fireEvent.press(rowOf(user).getByTestId('approve'));
  });
}

/** Read inside act: the panel's reload after an approval may land meanwhile. */
async function isApproved(user: TestUser) {
  const { data } = await act(() =>
    backend.service.from('profiles').select('is_approved').eq('id', user.id),
  );
  return data?.[0]?.is_approved;
}

describe('who may stay', () => {
  it('sends another account back without reading a profile', async () => {
    const client = await otherAccountClient();
    const select = jest.spyOn(client, 'select');
    const asking = held(client, 'rpc');
    const result = await pushPanel(asking.client);
    await waitForPath('/admin');
    await asking.release();
    await noticeTitled('Erişim Engellendi');
    expect(notices.last()?.message).toBe('Bu sayfaya sadece yönetici erişebilir.');
    await waitForPath('/profil');
    expect(stackRoutes(result)).toEqual(['profil']);
    expect(select).not.toHaveBeenCalled();
  });

  it('moves a non-administrator who opened "/admin" directly to "/dashboard"', async () => {
    renderApp(await otherAccountClient(), { initialUrl: '/admin' });
    await noticeTitled('Erişim Engellendi');
    await waitForPath('/dashboard');
  });

  it('is backed by the database: another account reads no waiting profile and approves none', async () => {
    const someone = await waiting('Sızma AŞ', '2026-04-01');
    const client = await otherAccountClient();
    const { data } = await client.select('profiles', {
      filters: [{ column: 'is_approved', value: false }],
    });
    expect(data ?? []).toEqual([]);
    await client.update('profiles', { is_approved: true }, someone.id);
    expect(await isApproved(someone)).toBe(false);
  });

  it('says why the backend could not say who is the administrator, and asks again on "Tekrar Dene"', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    let down = true;
    const client = failing(await adminClient(), 'rpc', 'fetch failed', {
      when: (fn) => down && fn === 'is_administrator',
    });
    await openPanel(client);
    await waitFor(() => expect(screen.queryByTestId('load-failure-reason')).not.toBeNull());
    expect(screen.getByTestId('load-failure-reason').props.children).toBe(
      'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    );
    expect(screen.queryByTestId('admin-loading')).toBeNull();
    expect(notices.shown).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();

    down = false;
    await press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await loaded();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('the list', () => {
  it('says so when nobody waits', async () => {
    await backend.service.from('profiles').update({ is_approved: true }).eq('is_approved', false);
    await openPanel(await adminClient());
    await loaded();
    expect(
      screen.getByText('Şu an onay bekleyen yeni bir kullanıcı yok. Her şey yolunda! ☕'),
    ).toBeTruthy();
  });

  it('shows waiting accounts newest first, "İsimsiz Firma" without a name, never approved ones', async () => {
    const january = await waiting('Alfa Ltd', '2026-01-05');
    const march = await waiting(undefined, '2026-03-10');
    const february = await waiting('', '2026-02-01');
    const approved = await backend.createUser({ companyName: 'Onaylı AŞ' });
    await openPanel(await adminClient());
    await loaded();
    expect(listed(january, march, february, approved)).toEqual([march, february, january]);
    expect(rowOf(january).getByText('Alfa Ltd')).toBeTruthy();
    expect(rowOf(january).getByText('Kayıt: 05.01.2026')).toBeTruthy();
    expect(rowOf(march).getByText('İsimsiz Firma')).toBeTruthy();
    expect(rowOf(march).getByText('Kayıt: 10.03.2026')).toBeTruthy();
    expect(rowOf(february).getByText('İsimsiz Firma')).toBeTruthy();
  });

  it('asks only the columns it shows, so no push token travels with the list', async () => {
    const someone = await waiting('Sütun Ltd', '2026-04-02');
    await backend.service
      .from('profiles')
      .update({ push_token: 'ExponentPushToken[waiting-device]' })
      .eq('id', someone.id);
    const client = await adminClient();
    const select = jest.spyOn(client, 'select');
    await openPanel(client);
    await loaded();
    expect(rowOf(someone).getByText('Sütun Ltd')).toBeTruthy();
    const answers = await Promise.all(select.mock.results.map((r) => r.value));
    expect(select.mock.calls.map(([, query]) => query?.columns)).toEqual([
      'id,email,company_name,created_at',
    ]);
    expect(JSON.stringify(answers)).not.toContain('waiting-device');
  });

  it('reloads every time the panel gains focus', async () => {
    const earlier = await waiting('Erken Ltd', '2026-05-01');
    await openPanel(await adminClient());
    await loaded();
    const later = await waiting('Geç Ltd', '2026-06-01');
    expect(listed(earlier, later)).toEqual([earlier]);
    await act(async () => router.push('/cari-ekle'));
    await waitForPath('/cari-ekle');
    await act(async () => router.back());
    await waitForPath('/admin');
    await waitFor(() => expect(listed(earlier, later)).toEqual([later, earlier]), {
      timeout: 15_000,
    });
  });

  it('says why the list could not be read', async () => {
    const client = failing(await adminClient(), 'select', 'permission denied for table profiles', {
      code: '42501',
      status: 403,
    });
    await openPanel(client);
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe('Kullanıcılar çekilemedi: Bu işlem için yetkiniz yok.');
    await loaded();
  });
});

describe('approval', () => {
  it('asks with the shown company name; "İptal" changes nothing', async () => {
    const nameless = await waiting(undefined, '2026-07-01');
    const admin = await adminClient();
    const update = jest.spyOn(admin, 'updateReturning');
    await openPanel(admin);
    await loaded();
    await pressApprove(nameless);
    expect(notices.last()).toMatchObject({
      title: 'Kullanıcıyı Onayla',
      message: 'İsimsiz Firma adlı firmaya sisteme giriş yetkisi vermek istiyor musunuz?',
      buttons: [
        { text: 'İptal', style: 'cancel' },
        { text: 'Onayla', style: 'default' },
      ],
    });
    await notices.press('İptal');
    expect(update).not.toHaveBeenCalled();
    expect(await isApproved(nameless)).toBe(false);
  });

  it('marks only its row, replaces the list quietly, and lets the account sign in', async () => {
    const beta = await waiting('Beta Ltd', '2026-08-01');
    const gama = await waiting('Gama Ltd', '2026-08-02');
    const approving = held(await adminClient(), 'updateReturning');
    const reloading = held(approving.client, 'select');
    await openPanel(reloading.client);
    await reloading.release();
    await loaded();

    await pressApprove(beta);
    expect(notices.last()?.message).toBe(
      'Beta Ltd adlı firmaya sisteme giriş yetkisi vermek istiyor musunuz?',
    );
    await notices.press('Onayla');
    expect(approving.calls).toEqual([['profiles', { is_approved: true }, beta.id]]);
    expect(rowOf(beta).getByTestId('approve')).toBeDisabled();
    expect(rowOf(beta).getByTestId('approve-spinner')).toBeTruthy();
    expect(rowOf(gama).getByTestId('approve')).toBeEnabled();

    await approving.release();
    await noticeTitled('Başarılı');
    expect(notices.last()?.message).toBe('Kullanıcı onaylandı! Artık sisteme giriş yapabilir.');
    await waitFor(() => expect(rowOf(beta).getByTestId('approve')).toBeEnabled());
    expect(reloading.calls).toHaveLength(2);
    expect(listed(beta, gama)).toEqual([gama, beta]);
    expect(screen.queryByTestId('admin-loading')).toBeNull();

    await reloading.release();
    await waitFor(() => expect(listed(beta, gama)).toEqual([gama]), { timeout: 15_000 });
    expect([await isApproved(beta), await isApproved(gama)]).toEqual([true, false]);

    const betaClient = await signedInClient(backend, beta.email, beta.password);
    const { data: profile } = await betaClient.selectOne('profiles', {
      columns: 'is_approved',
      filters: [{ column: 'id', value: beta.id }],
    });
    expect(profile).toEqual({ is_approved: true });
    expect(await betaClient.select('customers')).toEqual({ data: [], error: null });
  });

  it('says why an approval failed, and the approval can be tried again', async () => {
    const delta = await waiting('Delta Ltd', '2026-09-01');
    let refusals = 1;
    const client = failing(await adminClient(), 'updateReturning', 'TypeError: fetch failed', {
      status: 0,
      when: () => refusals-- > 0,
    });
    await openPanel(client);
    await loaded();
    await pressApprove(delta);
    await notices.press('Onayla');
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe(
      'Onaylama başarısız oldu: Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    );
    expect(rowOf(delta).getByTestId('approve')).toBeEnabled();
    expect(await isApproved(delta)).toBe(false);

    await pressApprove(delta);
    await notices.press('Onayla');
    await noticeTitled('Başarılı');
    expect(await isApproved(delta)).toBe(true);
  });

  it('says "Hesap bulunamadı." when the account went away meanwhile, and reloads the list', async () => {
    const gone = await waiting('Silinen Ltd', '2026-10-01');
    const kept = await waiting('Kalan Ltd', '2026-10-02');
    await openPanel(await adminClient());
    await loaded();
    const { error } = await backend.service.from('profiles').delete().eq('id', gone.id);
    if (error) throw new Error(error.message);

    await pressApprove(gone);
    await notices.press('Onayla');
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe('Hesap bulunamadı.');
    // Only a reload takes the row of the removed account off the list.
    await waitFor(() => expect(listed(gone, kept)).toEqual([kept]), { timeout: 15_000 });
  });
});
