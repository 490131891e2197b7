// The report lists on the dev server: each dashboard card opens a report whose total is the
// card's, with the entries that make it up in their order; other types and failed loads.
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import { addCustomers, addEntries } from '../support/ledger';
import { renderApp, waitForPath } from '../support/render';
import { earlierThisMonth, expense, monthsFromNow, sale } from './reportEntries';
import { screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

jest.setTimeout(30_000);

async function account() {
  const user = await frame.backend.createUser({ companyName: 'Rapor AŞ' });
  return { user, client: await signedInClient(frame.backend, user.email, user.password) };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.children);

async function reportShown() {
  await waitFor(() => expect(screen.queryByTestId('report-loading') === null).toBe(true), {
    timeout: 15_000,
  });
}

async function openReportFromCard(type: string) {
  const card = text(`stat-${type}-value`);
  fireEvent.press(screen.getByTestId(`stat-${type}`));
  await waitForPath('/rapor-detay');
  await reportShown();
  return card;
}

it('every card opens its report: the same total, its entries in order', async () => {
  const { user, client } = await account();
  await addCustomers(frame.backend, user.id, [
    { name: 'Elli', type: 'Kurumsal', balance_tl: 50 },
    { name: 'Üçyüz İlk', type: null, balance_tl: 300 },
    { name: 'Borçlu', type: 'Kurumsal', balance_tl: -120.5 },
    { name: 'Üçyüz İkinci', type: 'Bireysel', balance_tl: 300 },
    { name: 'Kapalı', type: 'Kurumsal', balance_tl: 0 },
  ]);
  await addEntries(frame.backend, user.id, null, [
    sale(100, 60, monthsFromNow(0, 1, 9)),
    { ...sale(40, 0, monthsFromNow(0, 1, 12)), description: 'gider payı' },
    { ...sale(900, 0, monthsFromNow(1, 2)), description: 'Gelecek ay' },
    { ...sale(77, 0, monthsFromNow(-1)), description: 'Geçen ay' },
    expense(250, monthsFromNow(0, 1, 10)),
    { ...expense(12, monthsFromNow(0, 1, 11)), description: '' },
  ]);
  renderApp(client, { initialUrl: '/dashboard' });
  await waitForPath('/dashboard');
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading') === null).toBe(true), {
    timeout: 15_000,
  });

  const expected: Record<string, { names: string[]; amounts: string[] }> = {
    alacak: {
      names: ['Üçyüz İlk', 'Üçyüz İkinci', 'Elli'],
      amounts: ['₺300', '₺300', '₺50'],
    },
    borc: { names: ['Borçlu'], amounts: ['₺120,5'] },
    ciro: {
      names: ['Gelecek ay', 'gider payı', 'Fatura'],
      amounts: ['₺900', '₺40', '₺100'],
    },
    harcama: { names: ['gider payı', 'Harcama', 'Kira'], amounts: ['₺40', '₺12', '₺250'] },
  };
  for (const [type, { names, amounts }] of Object.entries(expected)) {
    const card = await openReportFromCard(type);
    expect([type, text('report-total')]).toEqual([type, card]);
    expect(texts('report-name')).toEqual(names);
    expect(texts('report-amount')).toEqual(amounts);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await waitForPath('/dashboard');
  }
  expect(screen.getByTestId('stat-ciro-value').props.children).toBe('₺1.040');
  // A customer without a type shows "Bireysel"; customer rows say "Cari Hesap".
  await openReportFromCard('alacak');
  expect(screen.getAllByText('Bireysel')).toHaveLength(2);
  expect(screen.getAllByText('Cari Hesap')).toHaveLength(3);
});

it('another type: the grey "Detaylı Rapor" card, ₺0 and the empty text', async () => {
  const { user, client } = await account();
  await addEntries(frame.backend, user.id, null, [sale(100, 60, earlierThisMonth())]);
  renderApp(client, { initialUrl: '/rapor-detay?type=kasa' });
  await waitForPath('/rapor-detay');
  await reportShown();
  expect(screen.getAllByText('Detaylı Rapor')).toHaveLength(2);
  expect(text('report-total')).toBe('₺0');
  expect(screen.getByText('Bu rapora ait kayıt bulunamadı.')).toBeTruthy();
  expect(frame.notices.shown).toEqual([]);
});

it('a new `type` is worked out from the copy without a read; regaining focus pulls', async () => {
  const { user, client } = await account();
  await addCustomers(frame.backend, user.id, [
    { name: 'Alacaklı', type: 'Kurumsal', balance_tl: 70 },
    { name: 'Borçlu', type: 'Kurumsal', balance_tl: -30 },
  ]);
  const rpc = jest.spyOn(client, 'rpc');
  const pulls = () => rpc.mock.calls.filter(([fn]) => fn === 'sync_cursor').length;
  const app = renderApp(client, { initialUrl: '/rapor-detay?type=alacak' });
  await waitForPath('/rapor-detay');
  await reportShown();
  // The customers show before the first sync has read the entries; it ends before the moves.
  await app.settled();
  expect([text('report-total'), texts('report-name')]).toEqual(['₺70', ['Alacaklı']]);

  act(() => testRouter.setParams({ type: 'borc' }));
  expect([text('report-total'), texts('report-name')]).toEqual(['₺30', ['Borçlu']]);
  expect(pulls()).toBe(1);

  testRouter.push('/harcama-ekle');
  testRouter.back();
  await waitForPath('/rapor-detay');
  await waitFor(() => expect(pulls()).toBe(2));
});

it('a failed first pull: its reason and "Tekrar Dene", no total', async () => {
  const { client } = await account();
  const throwing: BackendClient = Object.create(client);
  throwing.select = () => Promise.reject(new TypeError('fetch failed'));
  renderApp(throwing, { initialUrl: '/rapor-detay?type=ciro' });
  await waitForPath('/rapor-detay');
  await waitFor(() => expect(screen.queryByTestId('load-failure')).not.toBeNull(), {
    timeout: 15_000,
  });
  expect(text('load-failure-reason')).toBe(
    'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  );
  expect(screen.queryByTestId('report-total')).toBeNull();
  expect(frame.notices.shown).toEqual([]);
});
