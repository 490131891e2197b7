// Edit history and the way back from a deletion, on the dev server: "Değişiklik Geçmişi" in the
// edit sheets, the undo notice after a deletion, and "Son Silinenler" with "Geri Al", judged by
// service-role re-reads of the rows and balances.
import { router } from 'expo-router';
import { act, screen, waitFor, within } from 'expo-router/testing-library';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import { UNDO_SECONDS } from '../../ui/history/UndoBar';
import type { TestUser } from '../support/backend';
import {
  addCustomer,
  addEntries,
  storedBalance,
  storedCustomers,
  storedEntries,
} from '../support/ledger';
import { press, renderApp, waitForGone, waitForPath } from '../support/render';
import { screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

type Account = { user: TestUser; client: SupabaseBackend };

async function account(): Promise<Account> {
  const user = await frame.backend.createUser();
  return { user, client: await signedInClient(frame.backend, user.email, user.password) };
}

/** A customer with a sale of 100 and a collection of 40: its balance is 60. */
async function customerWithEntries(me: Account, name = 'Demir Market') {
  const customerId = await addCustomer(frame.backend, me.user.id, { name });
  const [sale, collection] = await addEntries(frame.backend, me.user.id, customerId, [
    { category: 'Satış', amount: 100, created_at: '2026-03-01T10:00:00.000Z' },
    { category: 'Tahsilat', type: 'borc', amount: 40, created_at: '2026-03-02T10:00:00.000Z' },
  ]);
  return { customerId, sale, collection };
}

const detailLoaded = () =>
  waitFor(() => expect(screen.queryByTestId('detail-loading') === null).toBe(true), {
    timeout: 15_000,
  });

let appSettled: () => Promise<void>;

async function openDetail(client: SupabaseBackend, id: number) {
  appSettled = renderApp(client, { initialUrl: `/cari-detay?id=${id}` }).settled;
  await waitForPath('/cari-detay');
  await detailLoaded();
}

const historyTexts = () =>
  screen.queryAllByTestId('entry-history-change').map((change) =>
    within(change)
      .queryAllByText(/.*/)
      .map((node) => node.props.children as string),
  );

const rowTitles = () =>
  screen
    .queryAllByTestId('deleted-row')
    .map((row) => within(row).queryAllByText(/.*/)[1]?.props.children as string);

describe('Değişiklik Geçmişi', () => {
  it('lists the three edits of an entry newest first, each field old → new in the sheet’s words', async () => {
    const me = await account();
    const { customerId, sale } = await customerWithEntries(me);
    for (const change of [
      { amount: 150 },
      { description: 'Fatura 7', cost_amount: 80 },
      { category: 'Alış / Fatura', created_at: '2026-03-05T10:00:00.000Z' },
    ]) {
      expect((await me.client.update('transactions', change, sale)).error).toBeNull();
    }
    await openDetail(me.client, customerId);
    // Now the newest, the sale comes first; the collection was never edited: no history.
    await press(screen.getAllByTestId('history-row')[1]);
    await waitFor(() => expect(screen.getByTestId('entry-sheet')).toBeVisible());
    expect(screen.queryByText('Değişiklik Geçmişi')).toBeNull();
    await press(screen.getByRole('button', { name: 'Kapat' }));

    await press(screen.getAllByTestId('history-row')[0]);
    await waitFor(() => expect(historyTexts()).toHaveLength(3), { timeout: 10_000 });
    expect(screen.getByText('Değişiklik Geçmişi')).toBeTruthy();
    const texts = historyTexts();
    expect(texts.map((change) => change.slice(1))).toEqual([
      ['İşlem: Satış → Alış / Fatura', 'Tarih: 01.03.2026 → 05.03.2026'],
      ['Maliyet: 0 → 80', 'Açıklama: Satış → Fatura 7'],
      ['Tutar: 100 → 150'],
    ]);
    for (const [at] of texts) expect(at).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
  });

  it('shows the expense list’s own edits of an expense in its sheet too', async () => {
    const me = await account();
    const [expense] = await addEntries(frame.backend, me.user.id, null, [
      { category: 'Genel Gider', type: 'gider', amount: 12.5, description: 'Kargo' },
    ]);
    await me.client.update('transactions', { amount: 1234.5 }, expense);
    renderApp(me.client, { initialUrl: '/harcamalar' });
    await waitForPath('/harcamalar');
    await waitFor(() => expect(screen.getAllByTestId('expense-row')).toHaveLength(1), {
      timeout: 15_000,
    });
    await press(
      within(screen.getAllByTestId('expense-row')[0]).getByRole('button', { name: 'Düzenle' }),
    );
    await waitFor(() => expect(historyTexts()).toHaveLength(1), { timeout: 10_000 });
    expect(historyTexts()[0][1]).toBe('Tutar: 12,5 → 1.234,5');
  });
});

describe('the undo notice after a deletion', () => {
  it('brings a deleted entry back with its balance; the notice then goes', async () => {
    const me = await account();
    const { customerId, sale } = await customerWithEntries(me);
    await openDetail(me.client, customerId);
    await press(screen.getAllByTestId('history-row')[1]);
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await waitFor(() => expect(screen.getByTestId('undo-bar')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.getByText('İşlem silindi.')).toBeTruthy();
    // Pressed at once: the notice stands only a few seconds. The pull after the delete may land
    // while the store is read.
    expect(await act(() => storedBalance(frame.backend, customerId))).toBe(-40);
    await press(screen.getByTestId('undo-button'));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('detail-balance').props.children).toBe('+₺60'), {
      timeout: 15_000,
    });
    await appSettled();
    expect((await storedEntries(frame.backend, customerId)).map((e) => e.id)).toContain(sale);
    expect(await storedBalance(frame.backend, customerId)).toBe(60);
  });

  it(`goes by itself after ${UNDO_SECONDS} seconds, and the entry stays deleted`, async () => {
    const me = await account();
    const [expense] = await addEntries(frame.backend, me.user.id, null, [
      { category: 'Genel Gider', type: 'gider', amount: 9, description: 'Çay' },
    ]);
    renderApp(me.client, { initialUrl: '/harcamalar' });
    await waitForPath('/harcamalar');
    await waitFor(() => expect(screen.getAllByTestId('expense-row')).toHaveLength(1), {
      timeout: 15_000,
    });
    await press(
      within(screen.getAllByTestId('expense-row')[0]).getByRole('button', { name: 'Düzenle' }),
    );
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await waitFor(() => expect(screen.getByText('Harcama silindi.')).toBeTruthy(), {
      timeout: 15_000,
    });
    await waitForGone('undo-bar', (UNDO_SECONDS + 6) * 1000);
    const { data } = await frame.backend.service
      .from('transactions')
      .select('id')
      .eq('id', expense);
    expect(data).toEqual([]);
  }, 40_000);

  it('brings a deleted customer back on the list', async () => {
    const me = await account();
    await addCustomer(frame.backend, me.user.id, { name: 'Kapanan Cari' });
    renderApp(me.client, { initialUrl: '/cariler' });
    await waitForPath('/cariler');
    const row = await waitFor(() => screen.getByRole('button', { name: 'Düzenle' }), {
      timeout: 15_000,
    });
    await press(row);
    await press(screen.getByRole('button', { name: 'Sil' }));
    await frame.notices.press('Sil');
    await waitFor(() => expect(screen.getByText('Cari silindi.')).toBeTruthy(), {
      timeout: 15_000,
    });
    await press(screen.getByTestId('undo-button'));
    await waitFor(() => expect(screen.getByText('Kapanan Cari')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(frame.notices.shown).toEqual([expect.objectContaining({ title: 'Cariyi Sil' })]);
    expect((await storedCustomers(frame.backend, me.user.id)).map((c) => c.name)).toEqual([
      'Kapanan Cari',
    ]);
  });
});

describe('Son Silinenler', () => {
  it('opens from the profile with the deletions newest first; "Geri Al" brings one back', async () => {
    const me = await account();
    const { customerId, sale, collection } = await customerWithEntries(me);
    const other = await addCustomer(frame.backend, me.user.id, { name: 'Eski Cari' });
    await me.client.remove('transactions', collection);
    await me.client.remove('transactions', sale);
    await me.client.remove('customers', other);

    renderApp(me.client, { initialUrl: '/profil' });
    await waitForPath('/profil');
    await press(await screen.findByTestId('profile-deleted', {}, { timeout: 15_000 }));
    await waitForPath('/son-silinenler');
    await waitFor(() => expect(rowTitles()).toEqual(['Eski Cari', 'Satış', 'Tahsilat']), {
      timeout: 15_000,
    });

    await press(screen.getByRole('button', { name: 'Geri Al: Satış' }));
    await frame.notices.waitForTitle('Başarılı');
    expect(frame.notices.last()?.message).toBe('Kayıt geri alındı.');
    await waitFor(() => expect(rowTitles()).toEqual(['Eski Cari', 'Tahsilat']), {
      timeout: 15_000,
    });
    expect(await storedBalance(frame.backend, customerId)).toBe(100);
  });

  it('from a customer’s detail lists only its entries; one whose customer is gone waits for it', async () => {
    const me = await account();
    const { customerId, sale } = await customerWithEntries(me);
    const gone = await addCustomer(frame.backend, me.user.id, { name: 'Kapanan' });
    const [orphan] = await addEntries(frame.backend, me.user.id, gone, [
      { category: 'Satış', amount: 5 },
    ]);
    await me.client.remove('transactions', sale);
    await me.client.remove('transactions', orphan);
    await me.client.remove('customers', gone);

    await openDetail(me.client, customerId);
    await press(screen.getByTestId('detail-deleted-link'));
    await waitForPath('/son-silinenler');
    await waitFor(() => expect(rowTitles()).toEqual(['Satış']), { timeout: 15_000 });
    expect(screen.getByText('Demir Market')).toBeTruthy();

    await act(async () => router.replace('/son-silinenler'));
    await waitFor(() => expect(rowTitles()).toEqual(['Kapanan', 'Satış', 'Satış']), {
      timeout: 15_000,
    });
    // Newest first: the customer, then its entry (deleted before it), then the other sale.
    const [, orphanRow] = screen.getAllByTestId('deleted-row');
    expect(within(orphanRow).getByText('Kapanan')).toBeTruthy();
    await press(within(orphanRow).getByRole('button', { name: 'Geri Al: Satış' }));
    await frame.notices.waitForTitle('Uyarı');
    expect(frame.notices.last()?.message).toBe(
      'Bu işlemin carisi silinmiş. Önce cariyi geri alın.',
    );
  });
});
