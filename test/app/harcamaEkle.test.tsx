// The new-expense form on the dev server: its checks in their order, the stored row, and "Tamam"
// going back to the expense list, which then shows the new row.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import type { TestBackend, TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { captureNotices, renderApp, waitForPath } from '../support/render';
import { held, signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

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

const amountMessage = 'Lütfen geçerli bir harcama tutarı giriniz.';
const descriptionMessage = 'Lütfen harcama için bir açıklama giriniz (Örn: Market, Fatura).';

async function signedInAs(): Promise<{ user: TestUser; client: BackendClient }> {
  const user = await backend.createUser();
  return { user, client: await signedInClient(backend, user.email, user.password) };
}

async function storedRows(user: TestUser) {
  const { data, error } = await backend.service
    .from('transactions')
    .select('*')
    .eq('user_id', user.id);
  if (error) throw new Error(error.message);
  return data;
}

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** The form, reached from the expense list's button as a user reaches it. */
async function openForm(client: BackendClient) {
  renderApp(client, { initialUrl: '/harcamalar' });
  await waitForPath('/harcamalar');
  await press(screen.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }));
  await waitForPath('/harcama-ekle');
}

function fill(amount: string, description: string) {
  fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
  fireEvent.changeText(screen.getByTestId('expense-description'), description);
}

const noticeTitled = (title: string) =>
  waitFor(() => expect(notices.last()?.title).toBe(title), { timeout: 15_000 });

it('checks the amount first, then the description, and sends nothing it refuses', async () => {
  const { user, client } = await signedInAs();
  const insert = jest.spyOn(client, 'insert');
  await openForm(client);
  for (const [amount, description, message] of [
    ['', '', amountMessage],
    ['12,5', 'Market', amountMessage],
    ['0', 'Market', amountMessage],
    ['-5', 'Market', amountMessage],
    ['   ', 'Market', amountMessage],
    ['abc', 'Market', amountMessage],
    ['12.5', '', descriptionMessage],
    ['12.5', '  \n ', descriptionMessage],
  ]) {
    fill(amount, description);
    await press(screen.getByTestId('expense-save'));
    expect(notices.last()).toMatchObject({ title: 'Uyarı', message });
  }
  expect(notices.shown).toHaveLength(8);
  expect(insert).not.toHaveBeenCalled();
  expect(await storedRows(user)).toEqual([]);
});

it('stores a general expense with its fixed values; "Tamam" goes back to the list, which shows it', async () => {
  const { user, client } = await signedInAs();
  const opened = Date.now();
  await openForm(client);
  const closed = Date.now();
  fill('1e3', '  Market  ');
  await press(screen.getByTestId('expense-save'));
  await noticeTitled('Başarılı');
  expect(notices.last()?.message).toBe('Harcama başarıyla kaydedildi.');
  expect(notices.last()?.buttons.map((b) => b.text)).toEqual(['Tamam']);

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

  await notices.press('Tamam');
  await waitForPath('/harcamalar');
  await waitFor(() => expect(screen.getByTestId('expense-title').props.children).toBe('Market'));
  expect(screen.getByTestId('expense-total').props.children).toBe('₺1.000');
});

it('stores 12.5 as twelve and a half', async () => {
  const { user, client } = await signedInAs();
  await openForm(client);
  fill('12.5', 'Çay');
  await press(screen.getByTestId('expense-save'));
  await noticeTitled('Başarılı');
  expect((await storedRows(user)).map((row) => Number(row.amount))).toEqual([12.5]);
});

it.each([
  ['no signed-in user', 'getUser', 'Kullanıcı oturumu bulunamadı.'],
  ['an insert the backend refuses', 'insert', 'new row violates row-level security policy'],
] as const)('shows "Hata" for %s and keeps the form', async (_case, operation, message) => {
  const { user, client } = await signedInAs();
  await openForm(failing(client, operation, message));
  fill('40', 'Kırtasiye');
  await press(screen.getByTestId('expense-save'));
  await noticeTitled('Hata');
  expect(notices.last()?.message).toBe(message);
  expect(screen.getByTestId('expense-amount').props.value).toBe('40');
  expect(screen.getByTestId('expense-description').props.value).toBe('Kırtasiye');
  expect(screen.getByTestId('expense-save')).not.toBeDisabled();
  expect(await storedRows(user)).toEqual([]);
});

it('writes one row however often the button is tapped while the save runs', async () => {
  const { user, client } = await signedInAs();
  const saving = held(client, 'insert');
  await openForm(saving.client);
  fill('25', 'Kahve');
  await press(screen.getByTestId('expense-save'));
  expect(screen.getByTestId('expense-save')).toBeDisabled();
  expect(screen.getByTestId('expense-save-spinner')).toBeTruthy();
  await press(screen.getByTestId('expense-save'));
  await saving.release();
  await noticeTitled('Başarılı');
  expect(saving.calls).toHaveLength(1);
  expect(await storedRows(user)).toHaveLength(1);
});
