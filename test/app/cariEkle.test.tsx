// The new-customer form on the dev server: the name trimmed and required, the duplicate check
// across letter case (each character standing for itself, other users' customers not counting),
// the phone and e-mail read and kept, the stored row and the move to a fresh list.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import { failing } from '../support/failing';
import { addCustomers, storedCustomers } from '../support/ledger';
import { press, renderApp, stackRoutes, waitForGone, waitForPath } from '../support/render';
import { screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

async function accountWith(names: string[]) {
  const user = await frame.backend.createUser();
  if (names.length)
    await addCustomers(
      frame.backend,
      user.id,
      names.map((name) => ({ name })),
    );
  return { user, client: await signedInClient(frame.backend, user.email, user.password) };
}

let shownSettled: () => Promise<void>;

/** The app over `client`; the test can wait for the screen's loads (`shownSettled`). */
function show(client: BackendClient, initialUrl: string) {
  const app = renderApp(client, { initialUrl });
  shownSettled = app.settled;
  return app;
}

/** The form, once its copy of the customers (for the duplicate check) has come. */
async function openForm(client: BackendClient) {
  show(client, '/cari-ekle');
  await waitForPath('/cari-ekle');
  await shownSettled();
}

function fill(name: string, phone = '', email = '') {
  fireEvent.changeText(screen.getByTestId('new-customer-name'), name);
  fireEvent.changeText(screen.getByTestId('new-customer-phone'), phone);
  fireEvent.changeText(screen.getByTestId('new-customer-email'), email);
}

const save = () => press(screen.getByTestId('new-customer-save'));

/** The form has replaced itself with the list, and the list has loaded. */
async function onFreshList() {
  await waitForPath('/cariler');
  await waitForGone('customers-loading');
  await shownSettled();
}

it('refuses a name of spaces before asking the backend anything', async () => {
  const { client } = await accountWith([]);
  const getUser = jest.spyOn(client, 'getUser');
  await openForm(client);
  const asked = getUser.mock.calls.length;
  fill('   ');
  await save();
  expect(frame.notices.last()).toMatchObject({
    title: 'Hata',
    message: 'Cari/Firma ismi zorunludur.',
  });
  expect(getUser.mock.calls.length).toBe(asked);
  expect(screen.getByTestId('new-customer-save')).toBeEnabled();
});

it('stores the trimmed name as "Kurumsal" with zero balances, the phone and e-mail, and replaces itself with the list', async () => {
  const { client, user } = await accountWith([]);
  await openForm(client);
  fill('  Velora Teknoloji A.Ş.  ', '(0532) 123-45-67', '  info@velora.com ');
  await save();
  await frame.notices.waitForTitle('Başarılı');
  expect(frame.notices.last()?.message).toBe('Cari kart başarıyla oluşturuldu!');
  await onFreshList();
  const stored = await storedCustomers(frame.backend, user.id);
  expect(stored).toEqual([
    expect.objectContaining({
      name: 'Velora Teknoloji A.Ş.',
      type: 'Kurumsal',
      balance_tl: 0,
      balance_usd: 0,
      balance_eur: 0,
      balance_gold: 0,
      phone: '+905321234567',
      email: 'info@velora.com',
    }),
  ]);
  await waitFor(() => expect(screen.getByTestId('customer-balance').props.children).toBe('₺0'));
});

it('stores "Bireysel" when that segment is chosen', async () => {
  const { client, user } = await accountWith([]);
  await openForm(client);
  await press(screen.getByRole('button', { name: 'Bireysel Müşteri' }));
  expect(screen.getByRole('button', { name: 'Bireysel Müşteri', selected: true })).toBeTruthy();
  fill('Ayşe Kaya');
  await save();
  await onFreshList();
  expect(await storedCustomers(frame.backend, user.id)).toMatchObject([{ type: 'Bireysel' }]);
});

describe('phone and e-mail', () => {
  it.each([
    ['+90 532 123 45 67', '', '+905321234567', null],
    ['532 123 4567', 'a@b.co', '+905321234567', 'a@b.co'],
    ['+49 30 1234 5678', '', '+493012345678', null],
    ['   ', '   ', null, null],
  ])('%p and %p are stored as %p and %p', async (phone, email, storedPhone, storedEmail) => {
    const { client, user } = await accountWith([]);
    await openForm(client);
    fill('Demir Market', phone, email);
    await save();
    await onFreshList();
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { phone: storedPhone, email: storedEmail },
    ]);
  });

  it.each([
    ['12', '', 'Geçerli bir telefon numarası giriniz.'],
    ['0532 ABC 45 67', '', 'Geçerli bir telefon numarası giriniz.'],
    ['', 'info@velora', 'Geçerli bir e-posta adresi giriniz.'],
    ['', 'info.velora.com', 'Geçerli bir e-posta adresi giriniz.'],
    ['12', 'yok', 'Geçerli bir telefon numarası giriniz.'],
  ])('%p / %p is refused before anything is asked: %p', async (phone, email, message) => {
    const { client, user } = await accountWith([]);
    const getUser = jest.spyOn(client, 'getUser');
    await openForm(client);
    const asked = getUser.mock.calls.length;
    fill('Demir Market', phone, email);
    await save();
    expect(frame.notices.last()).toEqual(expect.objectContaining({ title: 'Uyarı', message }));
    expect(getUser.mock.calls.length).toBe(asked);
    expect(screen.getByTestId('new-customer-phone').props.value).toBe(phone);
    expect(screen.getByTestId('new-customer-save')).toBeEnabled();
    expect(await storedCustomers(frame.backend, user.id)).toEqual([]);
  });
});

describe('the duplicate check', () => {
  it.each([
    ['demir market', ['Demir Market'], [], true],
    ['  DEMIR MARKET ', ['Demir Market'], [], true],
    ['Demir Market', [], ['Demir Market'], false],
    ['Demir', ['Demir Market'], [], false],
    ['Demir%', ['Demir Market'], [], false],
    ['A_B', ['AxB'], [], false],
    ['%', ['Demir Market'], [], false],
    ['a\\b', ['A\\B'], [], true],
    ['50% indirim', ['50x indirim'], [], false],
    ['50% İNDİRİM', ['50% İndirim'], [], true],
    ['IŞIK ELEKTRİK TİCARET', ['Işık Elektrik Ticaret'], [], true],
    ['ışık elektrik ticaret', ['Işık Elektrik Ticaret'], [], true],
    ['ipek tekstil', ['İpek Tekstil'], [], true],
    ['ÇİÇEK AĞAÇ', ['Çiçek Ağaç'], [], true],
    ['Cicek Agac', ['Çiçek Ağaç'], [], false],
  ])('%p with own %p and others %p: refused %p', async (typed, own, others, refused) => {
    const { client, user } = await accountWith(own);
    if (others.length) await accountWith(others);
    await openForm(client);
    fill(typed);
    await save();
    if (refused) {
      await frame.notices.waitForTitle('Uyarı');
      expect(frame.notices.last()?.message).toBe('Bu isimde bir cari zaten kayıtlı!');
      expect(screen.getByTestId('new-customer-name').props.value).toBe(typed);
      expect(await storedCustomers(frame.backend, user.id)).toHaveLength(own.length);
    } else {
      await onFreshList();
      expect((await storedCustomers(frame.backend, user.id)).map((c) => c.name)).toContain(
        typed.trim(),
      );
    }
  });

  it('asks the database, which decides in one step: no read of the name comes before the insert', async () => {
    const { client, user } = await accountWith(['Işık Elektrik Ticaret']);
    const select = jest.spyOn(client, 'select');
    await openForm(client);
    fill('IŞIK ELEKTRİK TİCARET');
    await save();
    await frame.notices.waitForTitle('Uyarı');
    // The device's copy is read as on every screen; the name itself is asked of nobody.
    const byName = select.mock.calls.filter(([, query]) =>
      query?.filters?.some((filter) => filter.column === 'name'),
    );
    expect(byName).toEqual([]);
    expect(await storedCustomers(frame.backend, user.id)).toHaveLength(1);
  });
});

it('words a refused insert by its kind and keeps the form', async () => {
  const { client } = await accountWith([]);
  await openForm(
    failing(client, 'insertOnce', 'new row violates row-level security policy', {
      code: '42501',
      status: 403,
    }),
  );
  fill('Demir Market', '0532 123 45 67');
  await save();
  await frame.notices.waitForTitle('Hata');
  expect(frame.notices.last()?.message).toBe('Bu işlem için yetkiniz yok.');
  expect(screen.getByTestId('new-customer-phone').props.value).toBe('0532 123 45 67');
  expect(screen.getByTestId('new-customer-save')).toBeEnabled();
});

it('goes back to the list from its back arrow when opened straight from an address', async () => {
  const { client } = await accountWith([]);
  await openForm(client);
  await press(screen.getByRole('button', { name: 'Geri' }));
  await onFreshList();
});

describe('a save whose answer is lost', () => {
  it('is asked once more with the same key and stores one customer', async () => {
    const { client, user } = await accountWith([]);
    await openForm(client);
    await frame.backend.loseWriteAnswers({ table: 'customers', times: 1 });
    fill('Kayıp Cevap Ltd');
    await save();
    await frame.notices.waitForTitle('Başarılı');
    await onFreshList();
    expect((await storedCustomers(frame.backend, user.id)).map((c) => c.name)).toEqual([
      'Kayıp Cevap Ltd',
    ]);
  });

  it('lost twice: kept to be sent again; the customer is stored once', async () => {
    const { client, user } = await accountWith([]);
    await openForm(client);
    await frame.backend.loseWriteAnswers({ table: 'customers', times: 2 });
    fill('Kayıp Cevap Ltd', '0532 123 45 67');
    await save();
    await frame.notices.waitForTitle('Başarılı');
    expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');
    await onFreshList();
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { name: 'Kayıp Cevap Ltd', phone: '+905321234567' },
    ]);
  });
});

describe('without a connection', () => {
  it('refuses a name the device holds', async () => {
    const { client, user } = await accountWith(['Işık Elektrik']);
    const unreachable = failing(client, 'insertOnce', 'TypeError: fetch failed', { status: 0 });
    // The list first, so that the device's copy holds the customer.
    show(unreachable, '/cariler');
    await waitFor(() => expect(screen.getByText('Işık Elektrik')).toBeTruthy(), {
      timeout: 15_000,
    });
    await press(screen.getByTestId('customer-add'));
    await waitForPath('/cari-ekle');
    fill('IŞIK elektrik');
    await save();
    await frame.notices.waitForTitle('Uyarı');
    expect(unreachable.failures).toBe(0);
    expect(await storedCustomers(frame.backend, user.id)).toHaveLength(1);
  });

  it('keeps the card to be sent and shows it in the list at once, marked as not sent', async () => {
    const { client, user } = await accountWith([]);
    await openForm(failing(client, 'insertOnce', 'TypeError: fetch failed', { status: 0 }));
    fill('Çevrimdışı Cari');
    await save();
    await frame.notices.waitForTitle('Başarılı');
    expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');
    await onFreshList();
    await waitFor(() => expect(screen.getByText('Çevrimdışı Cari')).toBeTruthy());
    expect(screen.getByText('Gönderilmedi')).toBeTruthy();
    expect(await storedCustomers(frame.backend, user.id)).toEqual([]);
  });
});

it('opened from the list, goes back to that list after a save, leaving no second "/cariler" below', async () => {
  const { client } = await accountWith([]);
  const shown = show(client, '/cariler');
  await waitForPath('/cariler');
  await act(async () => router.push('/cari-ekle'));
  await waitForPath('/cari-ekle');
  fill('Yeni Müşteri');
  await save();
  await frame.notices.waitForTitle('Başarılı');
  await onFreshList();
  expect(stackRoutes(shown)).toEqual(['cariler']);
  await waitFor(() => expect(screen.getByText('Yeni Müşteri')).toBeTruthy());
});
