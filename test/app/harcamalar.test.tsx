// The expense list on the dev server: which entries it lists and in what order, this month's total,
// the edit sheet's rules, deleting, and the balance of a customer whose entry changed here.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { formatTurkishDate, getSafeDate, localMidnight, toStoredDateText } from '../../core';
import type { BackendClient } from '../../services/backend/types';
import { signedInAppClient } from '../support/appClient';
import type { TestUser } from '../support/backend';
import { failing } from '../support/failing';
import {
  addCustomer,
  addEntries,
  storedBalance,
  storedEntry,
  type EntryFixture,
} from '../support/ledger';
import { press, renderApp, waitForPath } from '../support/render';
import { held, screenTestFrame } from './signedInClient';

const frame = screenTestFrame();

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(30_000);

/** General expenses of `user` (no customer), in this order. */
const addGeneral = (user: TestUser, entries: EntryFixture[]) =>
  addEntries(frame.backend, user.id, null, entries);

/** A customer of `user` with its entries in this order. */
async function addCustomerWith(user: TestUser, entries: EntryFixture[]) {
  const customer = await addCustomer(frame.backend, user.id);
  return { customer, ids: await addEntries(frame.backend, user.id, customer, entries) };
}

// Read inside act: what the list draws while the stored row is read is part of the test.
const entry = (id: number) => act(() => storedEntry(frame.backend, id));

const now = new Date();
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 12);
const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 10, 9);
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 9);
const iso = (date: Date) => toStoredDateText(date);

/** A general expense as the new-expense form stores it. */
const gider = (description: string | null, amount: number, created_at: string): EntryFixture => ({
  category: 'Genel Gider',
  type: 'gider',
  amount,
  description,
  created_at,
});

/** A customer's entry of `category` (a sale unless given). */
const ofCustomer = (
  description: string,
  amount: number,
  created_at: string,
  category = 'Satış',
): EntryFixture => ({
  category,
  type: category === 'Tahsilat' ? 'borc' : 'alacak',
  amount,
  description,
  created_at,
});

async function openList(client: BackendClient) {
  const app = renderApp(client, { initialUrl: '/harcamalar' });
  await waitForPath('/harcamalar');
  await loaded();
  // A first sync shows its rows before it has written them and checked the digest.
  await app.settled();
  return app;
}

// A boolean, not the element: a failed check on an element prints the whole tree each time.
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('expenses-loading') === null).toBe(true), {
    timeout: 15_000,
  });

/** Each listed row as its title, date and amount texts, top first. */
function listedRows(): string[][] {
  return screen
    .queryAllByTestId('expense-row')
    .map((row) =>
      ['expense-title', 'expense-date', 'expense-amount'].map(
        (part) => within(row).getByTestId(part).props.children as string,
      ),
    );
}

const totalText = () => screen.getByTestId('expense-total').props.children as string;

/** Opens the edit sheet of the listed row whose title is `title`. */
async function openEdit(title: string) {
  const row = screen
    .getAllByTestId('expense-row')
    .find((r) => within(r).queryByText(title, { exact: true }) !== null);
  if (!row) throw new Error(`"${title}" is not listed`);
  await press(within(row).getByRole('button', { name: 'Düzenle' }));
  expect(screen.getByTestId('expense-edit-sheet')).toBeVisible();
}

const sheetShown = () => screen.queryByTestId('expense-edit-sheet') !== null;

async function save() {
  await press(screen.getByTestId('expense-edit-save'));
}

/** Waits for the sheet to close after a save or delete and the reload after it. */
async function closedAndReloaded() {
  await waitFor(() => expect(sheetShown()).toBe(false), { timeout: 15_000 });
  await loaded();
}

describe('what the list shows', () => {
  it('lists expense entries newest first, with this month open-ended in the total', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    await addGeneral(user, [
      gider('Kira', 100, iso(lastMonth)),
      gider('Market', 40.5, iso(thisMonth)),
      gider('Sigorta', 1250, iso(nextMonth)),
      gider('', 7, '05.01.2024 14:30'),
      {
        category: 'Harcama',
        type: null,
        amount: 3,
        description: null,
        created_at: '2024-01-04T08:00:00.000Z',
      },
      gider('Aralık', 5, '06.01.2024'),
    ]);
    await addCustomerWith(user, [
      ofCustomer('Toptan satış', 900, iso(thisMonth)),
      ofCustomer('Nakliye gideri', 60, iso(thisMonth)),
    ]);
    await addGeneral(await frame.backend.createUser(), [gider('Başkası', 999, iso(thisMonth))]);

    await openList(client);
    expect(listedRows()).toEqual([
      ['Sigorta', formatTurkishDate(nextMonth), '-1.250 TRY'],
      ['Market', formatTurkishDate(thisMonth), '-40,5 TRY'],
      ['Nakliye gideri', formatTurkishDate(thisMonth), '-60 TRY'],
      ['Kira', formatTurkishDate(lastMonth), '-100 TRY'],
      ['Aralık', '06.01.2024', '-5 TRY'],
      ['Genel Gider', '05.01.2024', '-7 TRY'],
      ['Harcama', formatTurkishDate(new Date('2024-01-04T08:00:00.000Z')), '-3 TRY'],
    ]);
    expect(totalText()).toBe('₺1.350,5');
    expect(screen.queryByText('Henüz harcama kaydı yok.')).toBeNull();
  });

  it.each([
    ['refused', 'select' as const, 'permission denied', 403, 'Bu işlem için yetkiniz yok.'],
    [
      'not answered',
      'rpc' as const,
      'fetch failed',
      undefined,
      'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])(
    'a first load %s shows its reason and "Tekrar Dene", never an empty list or ₺0',
    async (_case, operation, message, status, reason) => {
      const { user, client } = await signedInAppClient(frame.backend);
      await addGeneral(user, [gider('Çay', 10, iso(thisMonth))]);
      let broken = true;
      const app = await openList(
        failing(client, operation, message, { status, when: () => broken }),
      );
      expect(screen.getByTestId('load-failure-reason').props.children).toBe(reason);
      expect(screen.queryByText('Henüz harcama kaydı yok.')).toBeNull();
      expect(screen.queryByTestId('expense-total')).toBeNull();
      expect(frame.notices.shown).toEqual([]);

      broken = false;
      await press(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await waitFor(() => expect(listedRows()).toHaveLength(1));
      expect(totalText()).toBe('₺10');
      // The sync asked for shows its rows before it has written them and checked the digest.
      await app.settled();
    },
  );
});

describe('the edit sheet', () => {
  it('accepts 0 and negative amounts, refuses "1.2.3", and lists -5 as "--5 TRY"', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [
      gider('Elektrik', 250, iso(thisMonth)),
      gider('Su', 20, iso(lastMonth)),
    ]);
    const update = jest.spyOn(client, 'updateReturning');
    await openList(client);
    expect(totalText()).toBe('₺250');
    await openEdit('Elektrik');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('250');
    expect(screen.getByTestId('expense-edit-description').props.value).toBe('Elektrik');

    for (const refused of ['', '1,2,3', '1.2.3', '1.00,5', '5 TL']) {
      fireEvent.changeText(screen.getByTestId('expense-edit-amount'), refused);
      await save();
      expect(frame.notices.last()).toMatchObject({
        title: 'Uyarı',
        message: 'Geçerli bir tutar giriniz.',
      });
    }
    expect(update).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);

    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '0');
    await save();
    await closedAndReloaded();
    expect((await entry(id))?.amount).toBe(0);
    expect(totalText()).toBe('₺0');

    await openEdit('Elektrik');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('0');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '-5');
    await save();
    await closedAndReloaded();
    expect(listedRows()[0]).toEqual(['Elektrik', expect.any(String), '--5 TRY']);
    expect(totalText()).toBe('₺-5');
    expect(frame.notices.shown.filter((n) => n.title !== 'Uyarı')).toEqual([]);
  });

  it('shows a stored amount in the display form, keeps it on an unchanged save, and reads typed amounts the Turkish way', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Kira', 1250.5, iso(thisMonth))]);
    await openList(client);
    await openEdit('Kira');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('1.250,5');
    await save();
    await closedAndReloaded();
    expect((await entry(id))?.amount).toBe(1250.5);

    for (const [typed, stored] of [
      ['2.500', 2500],
      ['1.000.000,5', 1000000.5],
      ['0.75', 0.75],
    ] as const) {
      await openEdit('Kira');
      fireEvent.changeText(screen.getByTestId('expense-edit-amount'), typed);
      await save();
      await closedAndReloaded();
      expect((await entry(id))?.amount).toBe(stored);
    }
  });

  it('writes the description as typed or the category kept in the field, and shows the category for an empty one', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [untitled, named] = await addGeneral(user, [
      gider('', 15, iso(thisMonth)),
      { ...gider('Toner', 30, iso(lastMonth)), category: 'Ofis Gideri' },
    ]);
    await openList(client);

    await openEdit('Genel Gider');
    expect(screen.getByTestId('expense-edit-description').props.value).toBe('Genel Gider');
    await save();
    await closedAndReloaded();
    expect((await entry(untitled))?.description).toBe('Genel Gider');

    await openEdit('Toner');
    fireEvent.changeText(screen.getByTestId('expense-edit-description'), '');
    await save();
    await closedAndReloaded();
    expect((await entry(named))?.description).toBe('');
    expect(listedRows().map((row) => row[0])).toEqual(['Genel Gider', 'Ofis Gideri']);

    await openEdit('Ofis Gideri');
    fireEvent.changeText(screen.getByTestId('expense-edit-description'), '  Kartuş ');
    await save();
    await closedAndReloaded();
    expect((await entry(named))?.description).toBe('  Kartuş ');
  });

  it('rewrites a day-first date as the stored text of local midnight, changing nothing else', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const { ids } = await addCustomerWith(user, [ofCustomer('gider payı', 80, '15.08.2024 14:30')]);
    const before = await entry(ids[0]);
    await openList(client);
    await openEdit('gider payı');
    expect(within(screen.getByTestId('expense-edit-sheet')).getByText('15.08.2024')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '85');
    await save();
    await closedAndReloaded();
    expect(await entry(ids[0])).toEqual({
      ...before,
      amount: 85,
      created_at: iso(localMidnight(2024, 7, 15)),
      write_key: expect.any(String),
    });
  });

  it('keeps the sheet and its fields when the backend refuses the save, and shows its words', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Kargo', 12, iso(thisMonth))]);
    await openList(
      failing(client, 'updateReturning', 'value too long for type character varying', {
        code: '22001',
        status: 400,
      }),
    );
    await openEdit('Kargo');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '13');
    await save();
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe(
      'İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.',
    );
    expect(sheetShown()).toBe(true);
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('13');
    expect(screen.getByTestId('expense-edit-save')).not.toBeDisabled();
    expect((await entry(id))?.amount).toBe(12);
  });

  it('tells an edit saved to a row deleted on another device meanwhile, and the list drops the row', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Silinen', 30, iso(thisMonth))]);
    await openList(client);
    await openEdit('Silinen');
    await frame.backend.service.from('transactions').delete().eq('id', id);
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '45');
    await save();
    await frame.notices.waitForTitle('Uyarı');
    expect(frame.notices.last()?.message).toBe(
      'Bu kayıt başka bir cihazda değiştirildi. Güncel hali gösteriliyor.',
    );
    expect(sheetShown()).toBe(false);
    expect(listedRows()).toEqual([]);
    expect(await entry(id)).toBeNull();
  });

  it('asks for a date before saving a row whose stored date cannot be read, then stores the picked day', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Eski kayıt', 20, 'dün')]);
    await openList(client);
    await openEdit('Eski kayıt');
    expect(within(screen.getByTestId('expense-edit-sheet')).getByText('--.--.----')).toBeTruthy();
    await save();
    expect(frame.notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Geçerli bir tarih seçiniz.',
    });
    expect((await entry(id))?.created_at).toBe('dün');

    await press(screen.getByTestId('expense-edit-date'));
    await act(async () => {
      screen.getByTestId('expense-edit-date-picker').props.onChange({
        nativeEvent: { timestamp: new Date(2024, 4, 20).getTime(), utcOffset: 0 },
      });
    });
    await save();
    await closedAndReloaded();
    const stored = getSafeDate((await entry(id))?.created_at);
    expect(formatTurkishDate(stored)).toBe('20.05.2024');
  });

  it('disables the save button and both icons while the save runs', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    await addGeneral(user, [gider('Kargo', 12, iso(thisMonth))]);
    const saving = held(client, 'updateReturning');
    await openList(saving.client);
    await openEdit('Kargo');
    await save();
    for (const control of [
      screen.getByTestId('expense-edit-save'),
      screen.getByRole('button', { name: 'Sil' }),
      screen.getByRole('button', { name: 'Kapat' }),
    ]) {
      expect(control).toBeDisabled();
    }
    await saving.release();
    await closedAndReloaded();
    expect(saving.calls).toHaveLength(1);
  });

  it('closes without saving, and the next row opened fills the fields anew', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [
      gider('Kargo', 12, iso(thisMonth)),
      gider('Posta', 8, iso(lastMonth)),
    ]);
    await openList(client);
    await openEdit('Kargo');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '99');
    await press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetShown()).toBe(false);
    expect((await entry(id))?.amount).toBe(12);
    await openEdit('Posta');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('8');
  });
});

describe('deleting', () => {
  it('asks first; "İptal" keeps the entry, "Sil" deletes it and the list follows', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Kargo', 12, iso(thisMonth))]);
    await openList(client);
    await openEdit('Kargo');
    await press(screen.getByRole('button', { name: 'Sil' }));
    expect(frame.notices.last()).toMatchObject({
      title: 'Harcamayı Sil',
      message: 'Bu harcama kaydını tamamen silmek istediğinize emin misiniz?',
    });
    expect(frame.notices.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['İptal', 'cancel'],
      ['Sil', 'destructive'],
    ]);
    await frame.notices.press('İptal');
    expect(sheetShown()).toBe(true);
    expect(await entry(id)).not.toBeNull();

    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await closedAndReloaded();
    expect(await entry(id)).toBeNull();
    expect(screen.getByText('Henüz harcama kaydı yok.')).toBeTruthy();
    expect(totalText()).toBe('₺0');
  });

  it('keeps the sheet with "Kayıt silinirken bir sorun oluştu." when the backend refuses', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const [id] = await addGeneral(user, [gider('Kargo', 12, iso(thisMonth))]);
    await openList(failing(client, 'removeReturning', 'permission denied', { status: 403 }));
    await openEdit('Kargo');
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Kayıt silinirken bir sorun oluştu.');
    expect(sheetShown()).toBe(true);
    expect(await entry(id)).not.toBeNull();
  });
});

describe("a customer's entry changed here", () => {
  it('leaves the balance equal to the signed sum of the remaining rows after an edit and a delete', async () => {
    const { user, client } = await signedInAppClient(frame.backend);
    const { customer } = await addCustomerWith(user, [
      ofCustomer('Mal satışı', 500, iso(lastMonth)),
      ofCustomer('Nakliye gideri', 60, iso(thisMonth)),
      ofCustomer('Nakit gideri', 100, iso(thisMonth), 'Tahsilat'),
    ]);
    const other = await addCustomerWith(user, [ofCustomer('Sabit', 77, iso(lastMonth), 'Satış')]);
    await addGeneral(user, [gider('Çay', 9, iso(lastMonth))]);
    await openList(client);

    await openEdit('Nakliye gideri');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '75');
    await save();
    await closedAndReloaded();
    expect(await storedBalance(frame.backend, customer)).toBe(500 + 75 - 100);

    await openEdit('Nakliye gideri');
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await closedAndReloaded();
    expect(await storedBalance(frame.backend, customer)).toBe(500 - 100);

    const update = jest.spyOn(client, 'updateReturning');
    await openEdit('Çay');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '11');
    await save();
    await closedAndReloaded();
    expect(update.mock.calls.map(([table]) => table)).toEqual(['transactions']);
    expect(await storedBalance(frame.backend, other.customer)).toBe(77);
  });
});
