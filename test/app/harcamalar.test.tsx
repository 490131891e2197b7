// The expense list on the dev server: which entries it lists and in what order, this month's total,
// the edit sheet's rules, deleting, and the balance of a customer whose entry changed here.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { localMidnight, toStoredDateText } from '../../core';
import type { BackendClient } from '../../services/backend/types';
import type { TestBackend, TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { captureNotices, renderApp, waitForPath } from '../support/render';
import { signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

let backend: TestBackend;
let notices: ReturnType<typeof captureNotices>;

beforeAll(async () => {
  backend = await startAppBackend();
}, 120_000);

afterAll(() => stopAppBackend(backend));

beforeEach(() => {
  notices = captureNotices();
});

afterEach(() => notices.restore());

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(30_000);

type Entry = {
  customer_id?: number | null;
  type?: string | null;
  category?: string | null;
  amount?: number | null;
  description?: string | null;
  created_at: string;
};

type StoredEntry = Required<Entry> & { id: number; cost_amount: number | null; currency: string };

async function signedInAs(): Promise<{ user: TestUser; client: BackendClient }> {
  const user = await backend.createUser();
  return { user, client: await signedInClient(backend, user.email, user.password) };
}

async function addEntries(user: TestUser, entries: Entry[]): Promise<number[]> {
  const { data, error } = await backend.service
    .from('transactions')
    .insert(entries.map((entry) => ({ user_id: user.id, ...entry })))
    .select('id');
  if (error) throw new Error(error.message);
  return data.map((row) => row.id as number);
}

async function addCustomer(user: TestUser, balance: number): Promise<number> {
  const { data, error } = await backend.service
    .from('customers')
    .insert({ user_id: user.id, name: 'Demir Ticaret', balance_tl: balance })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as number;
}

async function storedEntry(id: number): Promise<StoredEntry | null> {
  const { data } = await backend.service.from('transactions').select('*').eq('id', id);
  const row = data?.[0];
  return row ? { ...row, amount: row.amount === null ? null : Number(row.amount) } : null;
}

async function storedBalance(customerId: number): Promise<number> {
  const { data } = await backend.service
    .from('customers')
    .select('balance_tl')
    .eq('id', customerId)
    .single();
  return Number(data!.balance_tl);
}

const now = new Date();
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 12);
const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 10, 9);
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 9);
const iso = (date: Date) => toStoredDateText(date);

async function openList(client: BackendClient) {
  renderApp(client, { initialUrl: '/harcamalar' });
  await waitForPath('/harcamalar');
  await loaded();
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

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

const noticeTitled = (title: string) =>
  waitFor(() => expect(notices.last()?.title).toBe(title), { timeout: 15_000 });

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
    const { user, client } = await signedInAs();
    const customer = await addCustomer(user, 0);
    await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 100,
        description: 'Kira',
        created_at: iso(lastMonth),
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 40.5,
        description: 'Market',
        created_at: iso(thisMonth),
      },
      {
        category: 'Satış',
        type: 'alacak',
        amount: 900,
        description: 'Toptan satış',
        created_at: iso(thisMonth),
        customer_id: customer,
      },
      {
        category: 'Satış',
        type: 'alacak',
        amount: 60,
        description: 'Nakliye gideri',
        created_at: iso(thisMonth),
        customer_id: customer,
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 1250,
        description: 'Sigorta',
        created_at: iso(nextMonth),
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 7,
        description: '',
        created_at: '05.01.2024 14:30',
      },
      {
        category: 'Harcama',
        type: null,
        amount: 3,
        description: null,
        created_at: '2024-01-04T08:00:00.000Z',
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 5,
        description: 'Aralık',
        created_at: '06.01.2024',
      },
    ]);
    const other = await backend.createUser();
    await addEntries(other, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 999,
        description: 'Başkası',
        created_at: iso(thisMonth),
      },
    ]);

    await openList(client);
    const dateOf = (date: Date) =>
      `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
    expect(listedRows()).toEqual([
      ['Sigorta', dateOf(nextMonth), '-1.250 TRY'],
      ['Market', dateOf(thisMonth), '-40,5 TRY'],
      ['Nakliye gideri', dateOf(thisMonth), '-60 TRY'],
      ['Kira', dateOf(lastMonth), '-100 TRY'],
      ['Aralık', '06.01.2024', '-5 TRY'],
      ['Genel Gider', '05.01.2024', '-7 TRY'],
      ['Harcama', dateOf(new Date('2024-01-04T08:00:00.000Z')), '-3 TRY'],
    ]);
    expect(totalText()).toBe('₺1.350,5');
    expect(screen.queryByText('Henüz harcama kaydı yok.')).toBeNull();
  });

  it('shows the empty list and ₺0 without a notice when the load is answered with an error', async () => {
    const { user, client } = await signedInAs();
    await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 10,
        description: 'Çay',
        created_at: iso(thisMonth),
      },
    ]);
    await openList(failing(client, 'select', 'permission denied'));
    expect(screen.getByText('Henüz harcama kaydı yok.')).toBeTruthy();
    expect(totalText()).toBe('₺0');
    expect(notices.shown).toEqual([]);
  });

  it('reports an unexpected failure of the load and loads again on refresh', async () => {
    const { user, client } = await signedInAs();
    await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 10,
        description: 'Çay',
        created_at: iso(thisMonth),
      },
    ]);
    let broken = true;
    const flaky: BackendClient = Object.create(client);
    flaky.select = (table, query) =>
      broken ? Promise.reject(new Error('socket hang up')) : client.select(table, query);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openList(flaky);
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe('Harcamalar yüklenirken bir sorun oluştu.');
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();

    broken = false;
    await press(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(listedRows()).toHaveLength(1));
    expect(totalText()).toBe('₺10');
  });
});

describe('the edit sheet', () => {
  it('accepts 0 and negative amounts, refuses "12,5", and lists -5 as "--5 TRY"', async () => {
    const { user, client } = await signedInAs();
    const [id] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 250,
        description: 'Elektrik',
        created_at: iso(thisMonth),
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 20,
        description: 'Su',
        created_at: iso(lastMonth),
      },
    ]);
    const update = jest.spyOn(client, 'update');
    await openList(client);
    expect(totalText()).toBe('₺250');
    await openEdit('Elektrik');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('250');
    expect(screen.getByTestId('expense-edit-description').props.value).toBe('Elektrik');

    for (const refused of ['', '12,5', '1.2.3', '5 TL']) {
      fireEvent.changeText(screen.getByTestId('expense-edit-amount'), refused);
      await save();
      expect(notices.last()).toMatchObject({
        title: 'Uyarı',
        message: 'Geçerli bir tutar giriniz.',
      });
    }
    expect(update).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);

    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '0');
    await save();
    await closedAndReloaded();
    expect((await storedEntry(id))?.amount).toBe(0);
    expect(totalText()).toBe('₺0');

    await openEdit('Elektrik');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('0');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '-5');
    await save();
    await closedAndReloaded();
    expect(listedRows()[0]).toEqual(['Elektrik', expect.any(String), '--5 TRY']);
    expect(totalText()).toBe('₺-5');
    expect(notices.shown.filter((n) => n.title !== 'Uyarı')).toEqual([]);
  });

  it('writes the description as typed or the category kept in the field, and shows the category for an empty one', async () => {
    const { user, client } = await signedInAs();
    const [untitled, named] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 15,
        description: '',
        created_at: iso(thisMonth),
      },
      {
        category: 'Ofis Gideri',
        type: 'gider',
        amount: 30,
        description: 'Toner',
        created_at: iso(lastMonth),
      },
    ]);
    await openList(client);

    await openEdit('Genel Gider');
    expect(screen.getByTestId('expense-edit-description').props.value).toBe('Genel Gider');
    await save();
    await closedAndReloaded();
    expect((await storedEntry(untitled))?.description).toBe('Genel Gider');

    await openEdit('Toner');
    fireEvent.changeText(screen.getByTestId('expense-edit-description'), '');
    await save();
    await closedAndReloaded();
    expect((await storedEntry(named))?.description).toBe('');
    expect(listedRows().map((row) => row[0])).toEqual(['Genel Gider', 'Ofis Gideri']);

    await openEdit('Ofis Gideri');
    fireEvent.changeText(screen.getByTestId('expense-edit-description'), '  Kartuş ');
    await save();
    await closedAndReloaded();
    expect((await storedEntry(named))?.description).toBe('  Kartuş ');
  });

  it('rewrites a day-first date as the stored text of local midnight, changing nothing else', async () => {
    const { user, client } = await signedInAs();
    const customer = await addCustomer(user, 0);
    const [id] = await addEntries(user, [
      {
        category: 'Satış',
        type: 'alacak',
        amount: 80,
        description: 'gider payı',
        created_at: '15.08.2024 14:30',
        customer_id: customer,
      },
    ]);
    const before = await storedEntry(id);
    await openList(client);
    await openEdit('gider payı');
    expect(within(screen.getByTestId('expense-edit-sheet')).getByText('15.08.2024')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '85');
    await save();
    await closedAndReloaded();
    expect(await storedEntry(id)).toEqual({
      ...before,
      amount: 85,
      created_at: iso(localMidnight(2024, 7, 15)),
    });
  });

  it('keeps the sheet and its fields when the backend refuses the save, and shows its words', async () => {
    const { user, client } = await signedInAs();
    const [id] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 12,
        description: 'Kargo',
        created_at: iso(thisMonth),
      },
    ]);
    await openList(failing(client, 'update', 'value too long for type character varying'));
    await openEdit('Kargo');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '13');
    await save();
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe('value too long for type character varying');
    expect(sheetShown()).toBe(true);
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('13');
    expect(screen.getByTestId('expense-edit-save')).not.toBeDisabled();
    expect((await storedEntry(id))?.amount).toBe(12);
  });

  it('closes without saving, and the next row opened fills the fields anew', async () => {
    const { user, client } = await signedInAs();
    const [id] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 12,
        description: 'Kargo',
        created_at: iso(thisMonth),
      },
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 8,
        description: 'Posta',
        created_at: iso(lastMonth),
      },
    ]);
    await openList(client);
    await openEdit('Kargo');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '99');
    await press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetShown()).toBe(false);
    expect((await storedEntry(id))?.amount).toBe(12);
    await openEdit('Posta');
    expect(screen.getByTestId('expense-edit-amount').props.value).toBe('8');
  });
});

describe('deleting', () => {
  it('asks first; "İptal" keeps the entry, "Sil" deletes it and the list follows', async () => {
    const { user, client } = await signedInAs();
    const [id] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 12,
        description: 'Kargo',
        created_at: iso(thisMonth),
      },
    ]);
    await openList(client);
    await openEdit('Kargo');
    await press(screen.getByRole('button', { name: 'Sil' }));
    expect(notices.last()).toMatchObject({
      title: 'Harcamayı Sil',
      message: 'Bu harcama kaydını tamamen silmek istediğinize emin misiniz?',
    });
    expect(notices.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['İptal', 'cancel'],
      ['Sil', 'destructive'],
    ]);
    await notices.press('İptal');
    expect(sheetShown()).toBe(true);
    expect(await storedEntry(id)).not.toBeNull();

    await press(screen.getByRole('button', { name: 'Sil' }));
    await notices.press('Sil');
    await closedAndReloaded();
    expect(await storedEntry(id)).toBeNull();
    expect(screen.getByText('Henüz harcama kaydı yok.')).toBeTruthy();
    expect(totalText()).toBe('₺0');
  });

  it('keeps the sheet with "Kayıt silinirken bir sorun oluştu." when the backend refuses', async () => {
    const { user, client } = await signedInAs();
    const [id] = await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 12,
        description: 'Kargo',
        created_at: iso(thisMonth),
      },
    ]);
    await openList(failing(client, 'remove', 'permission denied'));
    await openEdit('Kargo');
    await press(screen.getByRole('button', { name: 'Sil' }));
    await notices.press('Sil');
    await noticeTitled('Hata');
    expect(notices.last()?.message).toBe('Kayıt silinirken bir sorun oluştu.');
    expect(sheetShown()).toBe(true);
    expect(await storedEntry(id)).not.toBeNull();
  });
});

describe("a customer's entry changed here", () => {
  it('leaves the balance equal to the signed sum of the remaining rows after an edit and a delete', async () => {
    const { user, client } = await signedInAs();
    // The stored balance has drifted (-1) from what the rows add up to.
    const customer = await addCustomer(user, 459);
    await addEntries(user, [
      {
        category: 'Satış',
        type: 'alacak',
        amount: 500,
        description: 'Mal satışı',
        created_at: iso(lastMonth),
        customer_id: customer,
      },
      {
        category: 'Satış',
        type: 'alacak',
        amount: 60,
        description: 'Nakliye gideri',
        created_at: iso(thisMonth),
        customer_id: customer,
      },
      {
        category: 'Tahsilat',
        type: 'borc',
        amount: 100,
        description: 'Nakit',
        created_at: iso(thisMonth),
        customer_id: customer,
      },
    ]);
    const generalCustomer = await addCustomer(user, 77);
    await addEntries(user, [
      {
        category: 'Genel Gider',
        type: 'gider',
        amount: 9,
        description: 'Çay',
        created_at: iso(lastMonth),
      },
    ]);
    await openList(client);

    await openEdit('Nakliye gideri');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '75');
    await save();
    await closedAndReloaded();
    expect(await storedBalance(customer)).toBe(500 + 75 - 100);

    await openEdit('Nakliye gideri');
    await press(screen.getByRole('button', { name: 'Sil' }));
    await notices.press('Sil');
    await closedAndReloaded();
    expect(await storedBalance(customer)).toBe(500 - 100);

    const update = jest.spyOn(client, 'update');
    await openEdit('Çay');
    fireEvent.changeText(screen.getByTestId('expense-edit-amount'), '11');
    await save();
    await closedAndReloaded();
    expect(update.mock.calls.map(([table]) => table)).toEqual(['transactions']);
    expect(await storedBalance(generalCustomer)).toBe(77);
  });
});
