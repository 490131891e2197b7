// The customer list on the dev server: the order by balance, the search as typed, initials and
// types, and the sheet's rename, retype, contacts and delete with its guard.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import type { TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { addCustomers, addEntries, storedCustomers, type CustomerFixture } from '../support/ledger';
import { press, renderApp, waitForGone, waitForPath } from '../support/render';
import { held, screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

type Account = { user: TestUser; client: SupabaseBackend; ids: number[] };

async function accountWith(customers: CustomerFixture[]): Promise<Account> {
  const user = await frame.backend.createUser();
  const ids = customers.length ? await addCustomers(frame.backend, user.id, customers) : [];
  return { user, client: await signedInClient(frame.backend, user.email, user.password), ids };
}

const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('customers-loading') === null).toBe(true), {
    timeout: 15_000,
  });

/** The list once the first sync has ended (it shows the customers before the entries come). */
async function openList(client: BackendClient) {
  const app = renderApp(client, { initialUrl: '/cariler' });
  await waitForPath('/cariler');
  await loaded();
  await app.settled();
  return app;
}

const rows = () => screen.queryAllByTestId('customer-row');

/** Name, balance text and initials of each shown row, top first. */
const shown = () =>
  rows().map((row) => ({
    name: within(row).getByTestId('customer-row-name').props.children as string,
    balance: within(row).getByTestId('customer-balance').props.children as string,
  }));

const names = () => shown().map((row) => row.name);

function rowNamed(name: string) {
  const row = rows().find(
    (r) => within(r).getByTestId('customer-row-name').props.children === name,
  );
  if (!row) throw new Error(`${name} is not listed`);
  return within(row);
}

async function openSheet(name: string) {
  await press(rowNamed(name).getByTestId('customer-menu'));
  await waitFor(() => expect(screen.getByTestId('customer-sheet')).toBeVisible());
}

const TINY = 0.1 + 0.2 - 0.3;

describe('the list', () => {
  it('puts the largest absolute balances first and zero balances last, in the backend order among equals', async () => {
    const { client } = await accountWith([
      { name: 'Sıfır', balance_tl: 0 },
      { name: 'Borçlu', balance_tl: -500 },
      { name: 'Büyük', balance_tl: 1200 },
      { name: 'Alacaklı', balance_tl: 500 },
      { name: 'Boş', balance_tl: null },
      { name: 'Kırıntı', balance_tl: TINY },
    ]);
    await openList(client);
    expect(shown()).toEqual([
      { name: 'Büyük', balance: '+₺1.200' },
      { name: 'Borçlu', balance: '₺-500' },
      { name: 'Alacaklı', balance: '+₺500' },
      { name: 'Kırıntı', balance: '+₺0' },
      { name: 'Sıfır', balance: '₺0' },
      { name: 'Boş', balance: '₺0' },
    ]);
  });

  it('shows initials, the type or "Firma", and keeps long names to one line', async () => {
    const { client } = await accountWith([
      { name: 'inci Market', type: 'Bireysel' },
      { name: 'ş', type: null },
      { name: 'Çınar', type: '' },
    ]);
    await openList(client);
    expect(rowNamed('inci Market').getByText('İN')).toBeTruthy();
    expect(rowNamed('inci Market').getByText('inci Market').props.numberOfLines).toBe(1);
    expect(rowNamed('inci Market').getByText('Bireysel')).toBeTruthy();
    expect(rowNamed('ş').getByText('Ş')).toBeTruthy();
    expect(rowNamed('ş').getByText('Firma')).toBeTruthy();
    expect(rowNamed('Çınar').getByText('ÇI')).toBeTruthy();
    expect(rowNamed('Çınar').getByText('Firma')).toBeTruthy();
  });

  it('says "Henüz cari hesap eklenmemiş." without customers', async () => {
    const { client } = await accountWith([]);
    await openList(client);
    expect(screen.getByText('Henüz cari hesap eklenmemiş.')).toBeTruthy();
  });

  it('on a new device shows the customers while the entries of the first sync are still coming', async () => {
    const { client } = await accountWith([{ name: 'Erken Cari' }]);
    const entries = held(client, 'select', (table) => table === 'transactions');
    const rpc = jest.spyOn(client, 'rpc');
    const app = renderApp(entries.client, { initialUrl: '/cariler' });
    await waitForPath('/cariler');
    await waitFor(() => expect(names()).toEqual(['Erken Cari']), { timeout: 15_000 });
    expect(entries.calls).toHaveLength(1);
    await entries.release();
    // The pull ends with the digest; the list is then the synced copy's.
    await waitFor(() => expect(rpc.mock.calls.at(-1)?.[0]).toBe('sync_digest'));
    await app.settled();
    expect(names()).toEqual(['Erken Cari']);
  });

  it('shows the reason and "Tekrar Dene" when the first read fails, never an empty list', async () => {
    const { client } = await accountWith([{ name: 'Demir' }]);
    let broken = true;
    const app = await openList(
      failing(client, 'select', 'timeout', { status: 504, when: () => broken }),
    );
    expect(screen.getByTestId('load-failure-reason').props.children).toBe(
      'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin.',
    );
    expect(screen.queryByText('Henüz cari hesap eklenmemiş.')).toBeNull();
    broken = false;
    await press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(names()).toEqual(['Demir']));
    // A first sync shows its rows before it has written them and checked the digest.
    await app.settled();
  });

  it("shows only the user's own customers, opens a customer's detail and reloads on the way back", async () => {
    const { client, ids, user } = await accountWith([{ name: 'Benim Carim', balance_tl: 5 }]);
    await accountWith([{ name: 'Başkasının Carisi' }]);
    const app = await openList(client);
    expect(names()).toEqual(['Benim Carim']);
    await press(within(rows()[0]).getByTestId('customer-open'));
    await waitForPath('/cari-detay');
    await waitFor(() =>
      expect(screen.getByTestId('detail-name').props.children).toBe('Benim Carim'),
    );
    await app.settled();
    // Meanwhile another device records a collection: the database moves the balance.
    await addEntries(frame.backend, user.id, ids[0], [{ category: 'Tahsilat', amount: 12 }]);
    await press(screen.getByRole('button', { name: 'Geri' }));
    await waitForPath('/cariler');
    await waitFor(() => expect(shown()).toEqual([{ name: 'Benim Carim', balance: '₺-7' }]), {
      timeout: 15_000,
    });
  });
});

describe('search', () => {
  const people = [
    { name: 'Alize Tekstil', balance_tl: 10 },
    { name: 'Işık Elektrik', balance_tl: 30 },
    { name: 'Kalite Yapı', balance_tl: 20 },
    { name: 'Demir Market', balance_tl: 0 },
    { name: 'İpek Tekstil', balance_tl: 5 },
    { name: 'Çiçek Ağaç', balance_tl: 4 },
  ];
  const all = [
    'Işık Elektrik',
    'Kalite Yapı',
    'Alize Tekstil',
    'İpek Tekstil',
    'Çiçek Ağaç',
    'Demir Market',
  ];

  it.each([
    ['ali', ['Kalite Yapı', 'Alize Tekstil']],
    ['ALİ', ['Kalite Yapı', 'Alize Tekstil']],
    ['IŞIK', ['Işık Elektrik']],
    ['Işık', ['Işık Elektrik']],
    ['işık', ['Işık Elektrik']],
    ['ışık', ['Işık Elektrik']],
    ['ipek', ['İpek Tekstil']],
    ['İPEK', ['İpek Tekstil']],
    ['ÇİÇEK', ['Çiçek Ağaç']],
    ['tekstil', ['Alize Tekstil', 'İpek Tekstil']],
    ['cicek', []],
    ['e', all.filter((name) => /e/i.test(name))],
    ['', all],
  ])('%p keeps %p in the list order, without a reload', async (text, expected) => {
    const { client } = await accountWith(people);
    await openList(client);
    const select = jest.spyOn(client, 'select');
    fireEvent.changeText(screen.getByTestId('customer-search'), text);
    // The list follows the text a frame after the field shows it.
    await waitFor(() => expect(names()).toEqual(expected));
    expect(select).not.toHaveBeenCalled();
  });

  it('a text typed while the list is loading filters the list that comes', async () => {
    const { client } = await accountWith(people);
    let first = true;
    const reads = held(client, 'select', () => {
      const hold = first;
      first = false;
      return hold;
    });
    const app = renderApp(reads.client, { initialUrl: '/cariler' });
    await waitForPath('/cariler');
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('customer-search'), 'tekstil');
    await reads.release();
    await loaded();
    await app.settled();
    expect(names()).toEqual(['Alize Tekstil', 'İpek Tekstil']);
    expect(screen.getByRole('button', { name: 'Aramayı temizle' })).toBeTruthy();
  });

  it('says "Aranan kriterlere uygun cari bulunamadı." and the clear button brings all back', async () => {
    const { client } = await accountWith(people);
    await openList(client);
    fireEvent.changeText(screen.getByTestId('customer-search'), 'zzz');
    expect(await screen.findByText('Aranan kriterlere uygun cari bulunamadı.')).toBeTruthy();
    await press(await screen.findByRole('button', { name: 'Aramayı temizle' }));
    await waitFor(() => expect(names()).toHaveLength(people.length));
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  });
});

describe('rename and type', () => {
  it('refuses a blank name, stores a padded one trimmed with the type tapped', async () => {
    const { client, user } = await accountWith([{ name: 'Eski Ad', type: 'Kurumsal' }]);
    await openList(client);
    await openSheet('Eski Ad');
    expect(screen.getByRole('button', { name: 'Kurumsal', selected: true })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('customer-name'), '  ');
    await press(screen.getByTestId('customer-save'));
    expect(frame.notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Cari ismi boş bırakılamaz.',
    });
    expect(screen.getByTestId('customer-sheet')).toBeVisible();

    fireEvent.changeText(screen.getByTestId('customer-name'), '  Yeni Ad  ');
    await press(screen.getByRole('button', { name: 'Bireysel' }));
    await press(screen.getByTestId('customer-save'));
    await waitFor(() => expect(names()).toEqual(['Yeni Ad']), { timeout: 15_000 });
    await waitForGone('customer-sheet');
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { name: 'Yeni Ad', type: 'Bireysel' },
    ]);
  });

  it('fills neither type for a customer without one and writes "Firma" back', async () => {
    const { client, user } = await accountWith([{ name: 'Tipsiz', type: null }]);
    await openList(client);
    await openSheet('Tipsiz');
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    await press(screen.getByTestId('customer-save'));
    await waitForGone('customer-sheet');
    expect((await storedCustomers(frame.backend, user.id))[0]).toMatchObject({
      name: 'Tipsiz',
      type: 'Firma',
    });
  });

  it.each([
    ['Demir Market', true],
    ['DEMİR MARKET', true],
    ['ışık elektrik', true],
    ['İŞIK ELEKTRIK', true],
    ['Demir Market 2', false],
  ])('a rename of "Tipsiz" to %p is refused as a duplicate: %p', async (name, refused) => {
    const { client, user } = await accountWith([
      { name: 'Tipsiz' },
      { name: 'Demir Market' },
      { name: 'Işık Elektrik' },
    ]);
    await openList(client);
    await openSheet('Tipsiz');
    fireEvent.changeText(screen.getByTestId('customer-name'), name);
    await press(screen.getByTestId('customer-save'));
    if (refused) {
      await frame.notices.waitForTitle('Uyarı');
      expect(frame.notices.last()?.message).toBe('Bu isimde bir cari zaten kayıtlı!');
      expect(screen.getByTestId('customer-sheet')).toBeVisible();
      expect((await storedCustomers(frame.backend, user.id))[0].name).toBe('Tipsiz');
    } else {
      await waitForGone('customer-sheet');
      expect((await storedCustomers(frame.backend, user.id))[0].name).toBe(name);
    }
  });

  it('a rename of a customer to its own name in other letters is no duplicate', async () => {
    const { client, user } = await accountWith([{ name: 'Işık Elektrik' }]);
    await openList(client);
    await openSheet('Işık Elektrik');
    fireEvent.changeText(screen.getByTestId('customer-name'), 'IŞIK ELEKTRİK');
    await press(screen.getByTestId('customer-save'));
    await waitForGone('customer-sheet');
    expect((await storedCustomers(frame.backend, user.id))[0].name).toBe('IŞIK ELEKTRİK');
  });

  it('adds, shows back, changes and clears the phone and the e-mail; an unreadable one is refused', async () => {
    const { client, user } = await accountWith([{ name: 'Demir Market' }]);
    await openList(client);
    await openSheet('Demir Market');
    expect(screen.getByTestId('customer-phone').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('customer-phone'), '0532 ABC');
    await press(screen.getByTestId('customer-save'));
    expect(frame.notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Geçerli bir telefon numarası giriniz.',
    });
    fireEvent.changeText(screen.getByTestId('customer-phone'), '(0532) 123-45-67');
    fireEvent.changeText(screen.getByTestId('customer-email'), 'muhasebe@demir');
    await press(screen.getByTestId('customer-save'));
    expect(frame.notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Geçerli bir e-posta adresi giriniz.',
    });
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { phone: null, email: null },
    ]);

    fireEvent.changeText(screen.getByTestId('customer-email'), ' muhasebe@demir.com ');
    await press(screen.getByTestId('customer-save'));
    await waitForGone('customer-sheet');
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { name: 'Demir Market', phone: '+905321234567', email: 'muhasebe@demir.com' },
    ]);

    // Opened again, the fields show what is stored, and saving them unchanged keeps it.
    await loaded();
    await openSheet('Demir Market');
    expect(screen.getByTestId('customer-phone').props.value).toBe('+90 532 123 45 67');
    expect(screen.getByTestId('customer-email').props.value).toBe('muhasebe@demir.com');
    await press(screen.getByTestId('customer-save'));
    await waitForGone('customer-sheet');
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { phone: '+905321234567', email: 'muhasebe@demir.com' },
    ]);

    await loaded();
    await openSheet('Demir Market');
    fireEvent.changeText(screen.getByTestId('customer-phone'), ' ');
    fireEvent.changeText(screen.getByTestId('customer-email'), '');
    await press(screen.getByTestId('customer-save'));
    await waitForGone('customer-sheet');
    expect(await storedCustomers(frame.backend, user.id)).toMatchObject([
      { phone: null, email: null },
    ]);
  });

  it('shows the backend words when the rename is refused, and keeps the sheet', async () => {
    const { client } = await accountWith([{ name: 'Eski Ad' }]);
    await openList(
      failing(client, 'updateReturning', 'permission denied', { code: '42501', status: 403 }),
    );
    await openSheet('Eski Ad');
    await press(screen.getByTestId('customer-save'));
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Bu işlem için yetkiniz yok.');
    expect(screen.getByTestId('customer-sheet')).toBeVisible();
  });
});

describe('delete', () => {
  it.each([
    [-0.5, 'borç'],
    [0.5, 'alacak'],
    [TINY, 'alacak'],
  ])('refuses a balance of %p with the word %p', async (balance, word) => {
    const { client, user } = await accountWith([{ name: 'Bakiyeli', balance_tl: balance }]);
    await openList(client);
    await openSheet('Bakiyeli');
    await press(screen.getByRole('button', { name: 'Sil' }));
    expect(frame.notices.last()).toMatchObject({
      title: 'İşlem Reddedildi',
      message: `Bu carinin ${word} bakiyesi var. Silmeden önce bakiyeyi sıfırlamanız (işlemleri silmeniz veya ödeme girmeniz) gerekmektedir.`,
      buttons: [{ text: 'Tamam' }],
    });
    expect(screen.getByTestId('customer-sheet')).toBeVisible();
    expect(await storedCustomers(frame.backend, user.id)).toHaveLength(1);
  });

  it('asks at a zero balance, deletes the customer alone and keeps its transactions', async () => {
    const { client, user, ids } = await accountWith([
      { name: 'Kapanan', balance_tl: 0 },
      { name: 'Kalan' },
    ]);
    await addEntries(frame.backend, user.id, ids[0], [
      { category: 'Satış', amount: 50 },
      { category: 'Tahsilat', type: 'borc', amount: 50 },
    ]);
    await openList(client);
    await openSheet('Kapanan');
    await press(screen.getByRole('button', { name: 'Sil' }));
    expect(frame.notices.last()).toMatchObject({
      title: 'Cariyi Sil',
      message: 'Bu cariyi tamamen silmek istediğinize emin misiniz?',
    });
    await frame.notices.press('Sil');
    await waitFor(() => expect(names()).toEqual(['Kalan']), { timeout: 15_000 });
    await waitForGone('customer-sheet');
    expect((await storedCustomers(frame.backend, user.id)).map((c) => c.name)).toEqual(['Kalan']);
    const { data } = await frame.backend.service
      .from('transactions')
      .select('id')
      .eq('customer_id', ids[0]);
    expect(data).toHaveLength(2);
  });

  it('says "Cari silinirken bir sorun oluştu." when the delete is refused', async () => {
    const { client } = await accountWith([{ name: 'Kapanan', balance_tl: 0 }]);
    await openList(failing(client, 'removeReturning', 'refused', { status: 403 }));
    await openSheet('Kapanan');
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Cari silinirken bir sorun oluştu.');
    expect(screen.getByTestId('customer-sheet')).toBeVisible();
  });
});
