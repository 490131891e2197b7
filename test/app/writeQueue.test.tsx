// Writes made while the backend cannot be reached: shown at once with their mark, the balance
// moved by them, and a sign-out that asks before it deletes them.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';

import { signedInAppClient } from '../support/appClient';
import { failing } from '../support/failing';
import { addCustomers, storedCustomers } from '../support/ledger';
import { press, renderApp, waitForPath } from '../support/render';
import { screenTestFrame } from './signedInClient';

const frame = screenTestFrame();

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(30_000);

const NO_CONNECTION = 'TypeError: fetch failed';

it('an entry made without a connection moves the shown balance at once and is marked', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  const [id] = await addCustomers(frame.backend, user.id, [{ name: 'Demir Market' }]);
  const offline = failing(client, 'insertOnce', NO_CONNECTION, { status: 0 });
  const app = renderApp(offline, { initialUrl: `/islem-ekle?customerId=${id}` });
  await waitFor(() => expect(screen.getByTestId('picker-input').props.value).toBe('Demir Market'), {
    timeout: 15_000,
  });
  await press(screen.getByText('Satış / Fatura'));
  fireEvent.changeText(screen.getByTestId('entry-amount'), '250');
  await press(screen.getByTestId('entry-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');

  await press(screen.getByRole('tab', { name: 'Cariler' }));
  await waitForPath('/cariler');
  const row = await waitFor(() => screen.getByTestId('customer-row'), { timeout: 15_000 });
  expect(within(row).getByTestId('customer-balance').props.children).toBe('+₺250');
  await app.settled();
  expect((await storedCustomers(frame.backend, user.id))[0].balance_tl).toBe(0);

  // The guard of a delete counts the waiting entry.
  await press(within(row).getByTestId('customer-menu'));
  await press(screen.getByRole('button', { name: 'Sil' }));
  expect(frame.notices.last()?.title).toBe('İşlem Reddedildi');
  await press(screen.getByRole('button', { name: 'Kapat' }));

  await press(within(row).getByTestId('customer-open'));
  await waitForPath('/cari-detay');
  const entry = await waitFor(() => screen.getByTestId('history-row'), { timeout: 15_000 });
  expect(within(entry).getByTestId('history-amount').props.children).toBe('+₺250');
  expect(screen.getByText('Gönderilmedi')).toBeTruthy();
  await app.settled();
});

it('signing out with writes waiting asks first; "İptal" keeps them, "Çıkış Yap" deletes them', async () => {
  const { client } = await signedInAppClient(frame.backend);
  const offline = failing(client, 'insertOnce', NO_CONNECTION, { status: 0 });
  renderApp(offline, { initialUrl: '/harcama-ekle' });
  await waitForPath('/harcama-ekle');
  for (const description of ['Kargo', 'Çay', 'Kira']) {
    fireEvent.changeText(screen.getByTestId('new-expense-amount'), '10');
    fireEvent.changeText(screen.getByTestId('new-expense-description'), description);
    await press(screen.getByTestId('new-expense-save'));
    await frame.notices.waitForTitle('Başarılı');
    await frame.notices.press('Tamam');
    await waitForPath('/harcamalar');
    await waitFor(() => expect(screen.getByText(description)).toBeTruthy());
    if (description !== 'Kira') {
      await press(screen.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }));
      await waitForPath('/harcama-ekle');
    }
  }
  expect(screen.getAllByText('Gönderilmedi')).toHaveLength(3);

  await press(screen.getByRole('tab', { name: 'Profil' }));
  await waitForPath('/profil');
  await press(screen.getByRole('button', { name: 'Güvenli Çıkış Yap' }));
  expect(frame.notices.last()).toMatchObject({
    title: 'Çıkış Yap',
    message: 'Gönderilmemiş 3 kayıt var. Çıkış yaparsanız silinecek.',
    buttons: [
      { text: 'İptal', style: 'cancel' },
      { text: 'Çıkış Yap', style: 'destructive' },
    ],
  });
  await frame.notices.press('İptal');
  expect((await client.getSession()).data).not.toBeNull();

  await press(screen.getByRole('button', { name: 'Güvenli Çıkış Yap' }));
  await frame.notices.press('Çıkış Yap');
  await waitForPath('/');
  expect((await client.getSession()).data).toBeNull();
});

it('a customer made while the first sync cannot read the entries shows among the early customers, marked', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  await addCustomers(frame.backend, user.id, [{ name: 'Demir Market' }]);
  // The customers come and are shown; the entries fail a moment later: the first sync ends in a
  // failure with the early customers still shown.
  const noEntries = failing(client, 'select', NO_CONNECTION, {
    status: 0,
    when: (table) => table === 'transactions',
  });
  const slow: BackendClient = Object.create(noEntries);
  Object.defineProperty(slow, 'select', {
    value: async (...args: Parameters<BackendClient['select']>) => {
      if (args[0] === 'transactions') await new Promise((done) => setTimeout(done, 300));
      return noEntries.select(...args);
    },
  });
  const offline = failing(slow, 'insertOnce', NO_CONNECTION, { status: 0 });
  const app = renderApp(offline, { initialUrl: '/cariler' });
  await waitFor(() => expect(screen.getAllByTestId('customer-row')).toHaveLength(1), {
    timeout: 15_000,
  });
  await app.settled();
  await act(async () => router.push('/cari-ekle'));
  await waitForPath('/cari-ekle');
  fireEvent.changeText(screen.getByTestId('new-customer-name'), 'Işık Elektrik');
  await press(screen.getByTestId('new-customer-save'));
  await frame.notices.waitForTitle('Başarılı');
  await frame.notices.press('Tamam');

  await waitForPath('/cariler');
  await waitFor(() => expect(screen.getAllByTestId('customer-row')).toHaveLength(2), {
    timeout: 15_000,
  });
  const made = screen
    .getAllByTestId('customer-row')
    .find((row) => within(row).queryByText('Işık Elektrik'));
  expect(made && within(made).getByText('Gönderilmedi')).toBeTruthy();
  await app.settled();
});
