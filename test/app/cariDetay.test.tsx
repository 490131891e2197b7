// The customer detail on the dev server: the history newest first, the edit dialog's category
// choice and its strict reading of amount and cost, and the balance that the database keeps equal
// to the rows after an edit or a deletion.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import type { TestUser } from '../support/backend';
import { failing } from '../support/failing';
import {
  addCustomer,
  addEntries,
  setStoredBalances,
  storedBalance,
  storedEntries,
  type EntryFixture,
} from '../support/ledger';
import { press, renderApp, stackRoutes, waitForPath } from '../support/render';
import { held, screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

type Account = { user: TestUser; client: SupabaseBackend };

async function account(): Promise<Account> {
  const user = await frame.backend.createUser();
  return { user, client: await signedInClient(frame.backend, user.email, user.password) };
}

/**
 * An account with one customer holding `entries`; its stored balance is theirs, or `balance`
 * when given (one that the rows do not explain).
 */
async function customerWith(entries: EntryFixture[], balance?: number | null) {
  const owner = await account();
  const customerId = await addCustomer(frame.backend, owner.user.id, {
    name: 'Demir Market',
    type: null,
  });
  const entryIds = entries.length
    ? await addEntries(frame.backend, owner.user.id, customerId, entries)
    : [];
  if (balance !== undefined) await setStoredBalances(frame.backend, [{ id: customerId, balance }]);
  return { ...owner, customerId, entryIds };
}

const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('detail-loading') === null).toBe(true), {
    timeout: 15_000,
  });

let appSettled: () => Promise<void>;

/** The detail once it and its side reads (deleted entries, last reminder) have come. */
async function openDetail(client: BackendClient, id: number | string) {
  appSettled = renderApp(client, { initialUrl: `/cari-detay?id=${id}` }).settled;
  await waitForPath('/cari-detay');
  await loaded();
  await appSettled();
}

/** The history as shown: category, description, date and amount of each row, top first. */
const history = () =>
  screen.queryAllByTestId('history-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((node) => node.props.children)
      // The arrow icon draws a one-character glyph.
      .filter((text) => typeof text === 'string' && text.length > 1)
      .join(' | '),
  );

const balanceText = () => screen.getByTestId('detail-balance').props.children as string;

async function openEntry(index: number) {
  await press(screen.getAllByTestId('history-row')[index]);
  await waitFor(() => expect(screen.getByTestId('entry-sheet')).toBeVisible());
}

async function saveEntry() {
  await press(screen.getByTestId('entry-save'));
}

/** Waits until the dialog has closed and the reload has finished. */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('entry-sheet') === null).toBe(true), {
    timeout: 15_000,
  });
  await loaded();
  await appSettled();
}

describe('the customer and its history', () => {
  it('lists newest first by the stored date, day-first and ISO texts alike, with signs and colours by category', async () => {
    const { client, customerId } = await customerWith(
      [
        { category: 'Tahsilat', type: 'borc', amount: 40, created_at: '2026-03-02T09:00:00.000Z' },
        { category: 'Ödeme', type: 'alacak', amount: 50, created_at: '3.3.2026' },
        { category: 'Satış', amount: 1250.5, created_at: '2026-01-15T12:00:00.000Z' },
        { category: 'Genel Gider', amount: 7, created_at: '10.02.2026 14:30:00' },
      ],
      -12.5,
    );
    await openDetail(client, customerId);
    expect(screen.getByTestId('detail-name').props.children).toBe('Demir Market');
    expect(screen.getByText('Firma')).toBeTruthy();
    expect(screen.getByText('DE')).toBeTruthy();
    expect(balanceText()).toBe('₺-12,5');
    expect(history()).toEqual([
      'Ödeme | Ödeme | 03.03.2026 | +₺50',
      'Tahsilat | Tahsilat | 02.03.2026 | -₺40',
      'Genel Gider | Genel Gider | 10.02.2026 | -₺7',
      'Satış | Satış | 15.01.2026 | +₺1.250,5',
    ]);
  });

  it('shows a zero balance as +₺0 and an empty history', async () => {
    const { client, customerId } = await customerWith([]);
    await openDetail(client, customerId);
    expect(balanceText()).toBe('+₺0');
    expect(screen.getByText('Henüz işlem kaydı yok.')).toBeTruthy();
  });

  it('refuses a customer that is not there with "Cari bilgileri alınamadı." and goes to "/cariler"', async () => {
    const { client } = await account();
    const result = renderApp(client, { initialUrl: '/cari-detay?id=999999999' });
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Cari bilgileri alınamadı.');
    await waitForPath('/cariler');
    expect(stackRoutes(result)).toEqual(['cariler']);
    await result.settled();
  });

  it("does not show another user's customer, nor one deleted meanwhile: back to the list", async () => {
    const { customerId } = await customerWith([{ category: 'Satış' }]);
    const stranger = await account();
    const strangers = renderApp(stranger.client, { initialUrl: `/cari-detay?id=${customerId}` });
    await frame.notices.waitForTitle('Hata');
    expect(screen.queryByTestId('history-row')).toBeNull();
    await waitForPath('/cariler');
    await strangers.settled();
    screen.unmount();

    const { client, customerId: goneId } = await customerWith([{ category: 'Satış' }]);
    const result = renderApp(client, { initialUrl: '/cariler' });
    await waitFor(() => expect(screen.queryAllByTestId('customer-row')).toHaveLength(1), {
      timeout: 15_000,
    });
    // The list shows the customers before the first sync has ended: it ends before the delete.
    await result.settled();
    const gone = await frame.backend.service.from('customers').delete().eq('id', goneId);
    expect(gone.error).toBeNull();
    frame.notices.shown.length = 0;
    await press(screen.getAllByTestId('customer-open')[0]);
    await frame.notices.waitForTitle('Hata');
    await waitForPath('/cariler');
    expect(stackRoutes(result)).toEqual(['cariler']);
    await waitFor(() => expect(screen.queryAllByTestId('customer-row')).toHaveLength(0));
    await result.settled();
  });

  it('"PDF Paylaş" opens the statement sheet on "Tümü", from the first entry to today', async () => {
    const { client, customerId } = await customerWith([
      { category: 'Satış', created_at: '2026-03-02T09:00:00.000Z' },
      { category: 'Tahsilat', type: 'borc', created_at: '15.1.2026' },
    ]);
    await openDetail(client, customerId);
    expect(screen.queryByTestId('statement-sheet')).toBeNull();
    await press(screen.getByRole('button', { name: 'PDF Paylaş' }));
    const sheet = within(screen.getByTestId('statement-sheet'));
    expect(sheet.getByRole('radio', { name: 'Tümü', checked: true })).toBeTruthy();
    expect(sheet.getByText('Demir Market')).toBeTruthy();
    expect(sheet.getByText('15.01.2026')).toBeTruthy();
    await press(sheet.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByTestId('statement-sheet') === null).toBe(true));
  });

  it('opens the new-transaction form for this customer', async () => {
    const { client, customerId } = await customerWith([]);
    await openDetail(client, customerId);
    await press(screen.getByTestId('detail-add-entry'));
    await waitForPath('/islem-ekle');
  });
});

describe('opened while a first sync is still reading the ledger', () => {
  const NO_CONNECTION = 'TypeError: fetch failed';
  /** The first sync's reads of the entries wait until let go; every other read goes on. */
  function syncEntriesHeld(client: BackendClient) {
    let holding = true;
    const sync = held(
      client,
      'select',
      (table, query) =>
        holding &&
        table === 'transactions' &&
        Boolean(query?.filters?.some((f) => f.column === 'sync_txid')),
    );
    return {
      client: sync.client,
      letGo: () => {
        holding = false;
        return sync.release();
      },
    };
  }

  it('shows its rows and a write queued meanwhile at once, then the same rows from the copy', async () => {
    const { client, user, customerId } = await customerWith([
      { category: 'Satış', amount: 100, created_at: '2026-03-02T09:00:00.000Z' },
      { category: 'Tahsilat', type: 'borc', amount: 30, created_at: '3.3.2026' },
    ]);
    const otherId = await addCustomer(frame.backend, user.id, { name: 'Başka Cari' });
    await addEntries(frame.backend, user.id, otherId, [{ category: 'Satış', amount: 999 }]);
    const rpc = jest.spyOn(client, 'rpc');
    const sync = syncEntriesHeld(client);
    const app = renderApp(failing(sync.client, 'updateReturning', NO_CONNECTION, { status: 0 }), {
      initialUrl: `/cari-detay?id=${customerId}`,
    });
    await waitForPath('/cari-detay');
    await waitFor(
      () =>
        expect(history()).toEqual([
          'Tahsilat | Tahsilat | 03.03.2026 | -₺30',
          'Satış | Satış | 02.03.2026 | +₺100',
        ]),
      { timeout: 15_000 },
    );
    expect(balanceText()).toBe('+₺70');

    // An edit made without a connection waits in the queue and shows as it would on the copy.
    await openEntry(1);
    fireEvent.changeText(screen.getByTestId('entry-amount'), '150');
    await saveEntry();
    await waitFor(() => expect(screen.queryByTestId('entry-sheet') === null).toBe(true), {
      timeout: 15_000,
    });
    const queued = [
      'Tahsilat | Tahsilat | 03.03.2026 | -₺30',
      'Satış | Satış | 02.03.2026 | +₺150',
    ];
    await waitFor(() => expect(history()).toEqual(queued));
    expect(screen.getByText('Gönderilmedi')).toBeTruthy();
    expect(balanceText()).toBe('+₺120');
    expect(rpc.mock.calls.some(([name]) => name === 'sync_digest')).toBe(false);

    // Another device records an entry before the sync's held read goes out: only the copy has it.
    await addEntries(frame.backend, user.id, customerId, [
      { category: 'Satış', amount: 5, created_at: '2026-01-10T09:00:00.000Z' },
    ]);
    await sync.letGo();
    await waitFor(
      () => expect(rpc.mock.calls.some(([name]) => name === 'sync_digest')).toBe(true),
      {
        timeout: 15_000,
      },
    );
    // The copy's entries may come a pull before the customer's balance that counts the new one.
    await waitFor(() => {
      expect(history()).toEqual([...queued, 'Satış | Satış | 10.01.2026 | +₺5']);
      expect(balanceText()).toBe('+₺125');
    });
    expect(screen.getByText('Gönderilmedi')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    await app.settled();
  });

  it('an edit sent while the first sync cannot end stays shown once it leaves the queue', async () => {
    const { client, customerId } = await customerWith([
      { category: 'Satış', amount: 100, created_at: '2026-03-02T09:00:00.000Z' },
    ]);
    const app = renderApp(
      failing(client, 'select', NO_CONNECTION, {
        status: 0,
        when: (table, query) =>
          table === 'transactions' &&
          Boolean(query?.filters?.some((f) => f.column === 'sync_txid')),
      }),
      { initialUrl: `/cari-detay?id=${customerId}` },
    );
    await waitFor(() => expect(history()).toEqual(['Satış | Satış | 02.03.2026 | +₺100']), {
      timeout: 15_000,
    });
    await openEntry(0);
    fireEvent.changeText(screen.getByTestId('entry-amount'), '150');
    await saveEntry();
    // Stored; the pull after it fails as the first sync did, and the write leaves the queue.
    await waitFor(
      () => {
        expect(history()).toEqual(['Satış | Satış | 02.03.2026 | +₺150']);
        expect(screen.queryByText('Gönderilmedi')).toBeNull();
      },
      { timeout: 15_000 },
    );
    expect(balanceText()).toBe('+₺150');
    await app.settled();
  });

  it('refuses a customer that is not there once its own read has answered, before the sync ends', async () => {
    const { client } = await account();
    const sync = syncEntriesHeld(client);
    const app = renderApp(sync.client, { initialUrl: '/cari-detay?id=999999999' });
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Cari bilgileri alınamadı.');
    await waitForPath('/cariler');
    await sync.letGo();
    await app.settled();
  });

  it('without a connection and no copy: the reason and "Tekrar Dene", then the rows', async () => {
    const { client, customerId } = await customerWith([{ category: 'Satış', amount: 40 }]);
    let offline = true;
    const app = renderApp(
      failing(
        failing(client, 'select', NO_CONNECTION, { status: 0, when: () => offline }),
        'rpc',
        NO_CONNECTION,
        {
          status: 0,
          when: () => offline,
        },
      ),
      { initialUrl: `/cari-detay?id=${customerId}` },
    );
    await waitFor(() => expect(screen.getByTestId('load-failure')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(screen.queryByTestId('history-row')).toBeNull();
    offline = false;
    await press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(history()).toHaveLength(1), { timeout: 15_000 });
    await app.settled();
  });
});

describe('the edit dialog', () => {
  it('opens a "Satış" with no category filled and its cost, and saving it unchanged keeps both', async () => {
    const { client, customerId, entryIds } = await customerWith(
      [{ category: 'Satış', amount: 1250.5, cost_amount: 7.25, description: 'Fatura 1' }],
      1250.5,
    );
    await openDetail(client, customerId);
    await openEntry(0);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    // In the display's form, every digit kept, so that the unchanged save stores the same values.
    expect(screen.getByTestId('entry-amount').props.value).toBe('1.250,5');
    expect(screen.getByTestId('entry-cost').props.value).toBe('7,25');
    expect(screen.getByTestId('entry-description').props.value).toBe('Fatura 1');
    await saveEntry();
    await settled();
    const [stored] = await storedEntries(frame.backend, customerId);
    expect(stored).toMatchObject({
      id: entryIds[0],
      category: 'Satış',
      amount: 1250.5,
      cost_amount: 7.25,
    });
  });

  it('a sale turned into "Alış / Fatura" hides the cost, stores null cost, keeps its type, and the balance follows to -140', async () => {
    const { client, customerId } = await customerWith(
      [
        { category: 'Satış', amount: 100, cost_amount: 60, created_at: '2026-03-01T10:00:00.000Z' },
        { category: 'Tahsilat', type: 'borc', amount: 40, created_at: '2026-03-02T10:00:00.000Z' },
      ],
      60,
    );
    await openDetail(client, customerId);
    await openEntry(1);
    await press(screen.getByRole('button', { name: 'Alış / Fatura' }));
    expect(screen.getByRole('button', { name: 'Alış / Fatura', selected: true })).toBeTruthy();
    expect(screen.queryByTestId('entry-cost')).toBeNull();
    await saveEntry();
    await settled();
    const [sale] = await storedEntries(frame.backend, customerId);
    expect(sale).toMatchObject({ category: 'Alış / Fatura', type: 'alacak', cost_amount: null });
    expect(await storedBalance(frame.backend, customerId)).toBe(-140);
    expect(balanceText()).toBe('₺-140');
    expect(history()[1]).toMatch(/^Alış \/ Fatura .*-₺100$/);
  });

  it.each([
    ['1.2.3', '', 'Geçerli bir tutar giriniz.', null],
    ['', '', 'Geçerli bir tutar giriniz.', null],
    ['1.234.5', '', 'Geçerli bir tutar giriniz.', null],
    ['12,5,0', '', 'Geçerli bir tutar giriniz.', null],
    ['12abc', '', 'Geçerli bir tutar giriniz.', null],
    ['100', '1.00,5', 'Geçerli bir maliyet tutarı giriniz.', null],
    ['100', 'abc', 'Geçerli bir maliyet tutarı giriniz.', null],
    // A stored date that cannot be read holds no date until one is picked.
    ['100', '3', 'Geçerli bir tarih seçiniz.', 'dün'],
  ])(
    'refuses amount %p with cost %p: "Uyarı" / %p (stored date %p), and writes nothing',
    async (amount, cost, message, createdAt) => {
      const { client, customerId } = await customerWith(
        [
          {
            category: 'Satış / Fatura',
            amount: 10,
            cost_amount: 3,
            ...(createdAt ? { created_at: createdAt } : {}),
          },
        ],
        10,
      );
      const update = jest.spyOn(client, 'updateReturning');
      await openDetail(client, customerId);
      await openEntry(0);
      fireEvent.changeText(screen.getByTestId('entry-amount'), amount);
      fireEvent.changeText(screen.getByTestId('entry-cost'), cost);
      await saveEntry();
      expect(frame.notices.last()).toMatchObject({ title: 'Uyarı', message });
      expect(update).not.toHaveBeenCalled();
      expect(screen.getByTestId('entry-sheet')).toBeVisible();
      expect(screen.getByTestId('entry-save')).toBeEnabled();
    },
  );

  it.each([
    ['1e3', '', 'Satış / Fatura', 1000, 0, '+₺1.000'],
    ['1.250,50', '12,5', 'Satış / Fatura', 1250.5, 12.5, '+₺1.250,5'],
    ['1250,5', '1.000', 'Satış / Fatura', 1250.5, 1000, '+₺1.250,5'],
    ['12.5', '0.75', 'Satış / Fatura', 12.5, 0.75, '+₺12,5'],
    ['1 250', '', 'Ödeme Yap', 1250, null, '+₺1.250'],
    ['-5', '2', 'Satış / Fatura', -5, 2, '+₺-5'],
    ['  ', ' ', 'Satış / Fatura', 0, 0, '+₺0'],
    ['8', '5', 'Tahsilat Al', 8, null, '-₺8'],
  ])(
    'stores amount %p and cost %p as a %p, the whole text one amount',
    async (amount, cost, category, storedAmount, storedCost, shown) => {
      const { client, customerId } = await customerWith([{ category: 'Satış', amount: 10 }], 10);
      await openDetail(client, customerId);
      await openEntry(0);
      fireEvent.changeText(screen.getByTestId('entry-amount'), amount);
      fireEvent.changeText(screen.getByTestId('entry-cost'), cost);
      await press(screen.getByRole('button', { name: category }));
      await saveEntry();
      await settled();
      const [stored] = await storedEntries(frame.backend, customerId);
      expect(stored).toMatchObject({ category, amount: storedAmount, cost_amount: storedCost });
      expect(screen.getByTestId('history-amount').props.children).toBe(shown);
    },
  );

  it('shows the backend words when the update is refused, and keeps the dialog and the balance', async () => {
    const { client, customerId } = await customerWith([{ category: 'Satış', amount: 10 }], 10);
    await openDetail(
      failing(client, 'updateReturning', 'permission denied', { code: '42501', status: 403 }),
      customerId,
    );
    await openEntry(0);
    fireEvent.changeText(screen.getByTestId('entry-amount'), '20');
    await saveEntry();
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Bu işlem için yetkiniz yok.');
    expect(screen.getByTestId('entry-sheet')).toBeVisible();
    expect(await storedBalance(frame.backend, customerId)).toBe(10);
  });
});

describe('deleting an entry', () => {
  it('asks first, then deletes; the last entry leaves 0 and an empty history', async () => {
    const { client, customerId } = await customerWith([
      { category: 'Alış', type: 'borc', amount: 30 },
    ]);
    await openDetail(client, customerId);
    await openEntry(0);
    await press(screen.getByRole('button', { name: 'Sil' }));
    expect(frame.notices.last()).toMatchObject({
      title: 'İşlemi Sil',
      message:
        'Bu işlemi silmek istediğinize emin misiniz? Cari bakiye otomatik olarak yeniden hesaplanacaktır.',
    });
    await frame.notices.press('İptal');
    expect(await storedEntries(frame.backend, customerId)).toHaveLength(1);

    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await settled();
    expect(await storedEntries(frame.backend, customerId)).toEqual([]);
    expect(await storedBalance(frame.backend, customerId)).toBe(0);
    expect(screen.getByText('Henüz işlem kaydı yok.')).toBeTruthy();
    expect(balanceText()).toBe('+₺0');
  });

  it('says "İşlem silinirken bir sorun oluştu." when the delete is refused', async () => {
    const { client, customerId } = await customerWith([{ category: 'Satış', amount: 10 }], 10);
    await openDetail(failing(client, 'removeReturning', 'refused', { status: 403 }), customerId);
    await openEntry(0);
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('İşlem silinirken bir sorun oluştu.');
    expect(screen.getByTestId('entry-sheet')).toBeVisible();
  });
});
