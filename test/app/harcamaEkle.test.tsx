// The new-expense form on the dev server: its checks in their order, the stored row, and "Tamam"
// going back to the expense list, which then shows the new row.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import { signedInAppClient } from '../support/appClient';
import type { TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { press, renderApp, waitForPath } from '../support/render';
import { held, screenTestFrame } from './signedInClient';

const frame = screenTestFrame();

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(30_000);

const amountMessage = 'Lütfen geçerli bir harcama tutarı giriniz.';
const descriptionMessage = 'Lütfen harcama için bir açıklama giriniz (Örn: Market, Fatura).';

let appSettled: () => Promise<void>;

/** The stored rows, read once the screen's own calls (the save, the pull after it) have ended. */
async function storedRows(user: TestUser) {
  await appSettled();
  const { data, error } = await frame.backend.service
    .from('transactions')
    .select('*')
    .eq('user_id', user.id);
  if (error) throw new Error(error.message);
  return data;
}

/** The form, reached from the expense list's button as a user reaches it. */
async function openForm(client: BackendClient) {
  appSettled = renderApp(client, { initialUrl: '/harcamalar' }).settled;
  await waitForPath('/harcamalar');
  await press(screen.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }));
  await waitForPath('/harcama-ekle');
  await appSettled();
}

function fill(amount: string, description: string) {
  fireEvent.changeText(screen.getByTestId('new-expense-amount'), amount);
  fireEvent.changeText(screen.getByTestId('new-expense-description'), description);
}

it('checks the amount first, then the description, and sends nothing it refuses', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  const insert = jest.spyOn(client, 'insertOnce');
  await openForm(client);
  for (const [amount, description, message] of [
    ['', '', amountMessage],
    ['1.2.3', 'Market', amountMessage],
    ['12,5,0', 'Market', amountMessage],
    ['0', 'Market', amountMessage],
    ['-5', 'Market', amountMessage],
    ['   ', 'Market', amountMessage],
    ['abc', 'Market', amountMessage],
    ['12.5', '', descriptionMessage],
    ['12.5', '  \n ', descriptionMessage],
  ]) {
    fill(amount, description);
    await press(screen.getByTestId('new-expense-save'));
    expect(frame.notices.last()).toMatchObject({ title: 'Uyarı', message });
  }
  expect(frame.notices.shown).toHaveLength(9);
  expect(insert).not.toHaveBeenCalled();
  expect(await storedRows(user)).toEqual([]);
});

it('stores a general expense with its fixed values; "Tamam" goes back to the list, which shows it', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  const opened = Date.now();
  await openForm(client);
  const closed = Date.now();
  fill('1e3', '  Market  ');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect(frame.notices.last()?.message).toBe('Harcama başarıyla kaydedildi.');
  expect(frame.notices.last()?.buttons.map((b) => b.text)).toEqual(['Tamam']);

  const [row, ...others] = await storedRows(user);
  expect(others).toEqual([]);
  expect(row).toMatchObject({
    user_id: user.id,
    customer_id: null,
    amount: 1000,
    currency: 'TRY',
    category: 'Genel Gider',
    type: 'gider',
    description: 'Market',
    cost_amount: null,
  });
  // The moment the form was opened, as 24-character UTC text.
  expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const stored = Date.parse(row.created_at);
  expect(stored).toBeGreaterThanOrEqual(opened);
  expect(stored).toBeLessThanOrEqual(closed);

  await frame.notices.press('Tamam');
  await waitForPath('/harcamalar');
  await waitFor(() => expect(screen.getByTestId('expense-title').props.children).toBe('Market'));
  expect(screen.getByTestId('expense-total').props.children).toBe('₺1.000');
});

it('goes to the expense list after "Tamam" when opened straight from an address', async () => {
  const { client } = await signedInAppClient(frame.backend);
  renderApp(client, { initialUrl: '/harcama-ekle' });
  await waitForPath('/harcama-ekle');
  fill('30', 'Kargo');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  await frame.notices.press('Tamam');
  await waitForPath('/harcamalar');
});

it.each([
  ['12.5', 12.5],
  ['1.000', 1000],
  ['1.250,50', 1250.5],
  ['1250,5', 1250.5],
  ['1 250', 1250],
])('stores %p as %p', async (typed, amount) => {
  const { user, client } = await signedInAppClient(frame.backend);
  await openForm(client);
  fill(typed, 'Çay');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect((await storedRows(user)).map((row) => Number(row.amount))).toEqual([amount]);
});

it.each([
  ['an insert the backend refuses', 'insertOnce', { status: 403 }, 'Bu işlem için yetkiniz yok.'],
] as const)('shows "Hata" for %s and keeps the form', async (_case, operation, fault, message) => {
  const { user, client } = await signedInAppClient(frame.backend);
  await openForm(failing(client, operation, 'refused', fault));
  fill('40', 'Kırtasiye');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Hata');
  expect(frame.notices.last()?.message).toBe(message);
  expect(screen.getByTestId('new-expense-amount').props.value).toBe('40');
  expect(screen.getByTestId('new-expense-description').props.value).toBe('Kırtasiye');
  expect(screen.getByTestId('new-expense-save')).not.toBeDisabled();
  expect(await storedRows(user)).toEqual([]);
});

it('writes one row however often the button is tapped while the save runs', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  const saving = held(client, 'insertOnce');
  await openForm(saving.client);
  fill('25', 'Kahve');
  await press(screen.getByTestId('new-expense-save'));
  expect(screen.getByTestId('new-expense-save')).toBeDisabled();
  expect(screen.getByTestId('new-expense-save-spinner')).toBeTruthy();
  await press(screen.getByTestId('new-expense-save'));
  await saving.release();
  await frame.notices.waitForTitle('Başarılı');
  expect(saving.calls).toHaveLength(1);
  expect(await storedRows(user)).toHaveLength(1);
});

it('a save whose answer is lost is asked once more with the same key and stores one row', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  await openForm(client);
  await frame.backend.loseWriteAnswers({ table: 'transactions', times: 1 });
  fill('18', 'Kargo');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect(await storedRows(user)).toHaveLength(1);
});

it('with the backend out of reach, the expense is kept to be sent and the screen says so', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  await openForm(failing(client, 'insertOnce', 'TypeError: fetch failed', { status: 0 }));
  fill('18', 'Kargo');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');
  expect(await storedRows(user)).toEqual([]);
});

it('a save lost twice is kept to be sent again; the expense is stored once', async () => {
  const { user, client } = await signedInAppClient(frame.backend);
  await openForm(client);
  await frame.backend.loseWriteAnswers({ table: 'transactions', times: 2 });
  fill('18', 'Kargo');
  await press(screen.getByTestId('new-expense-save'));
  await frame.notices.waitForTitle('Başarılı');
  expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');
  expect(await storedRows(user)).toHaveLength(1);
});
