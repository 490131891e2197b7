// The new-transaction form on the dev server: the preselected customer and the picker, the checks
// in their order, the lenient reading of amount and cost, the stored row, the balance that the
// database moves by the signed amount, and a save whose answer is lost stored only once.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { BackendClient } from '../../services/backend/types';
import { failing } from '../support/failing';
import {
  addCustomers,
  addEntries,
  storedBalance as readBalance,
  storedCustomers as readCustomers,
  storedEntries as readEntries,
  type CustomerFixture,
} from '../support/ledger';
import { press, renderApp, waitForPath } from '../support/render';
import { held, screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

async function accountWith(customers: CustomerFixture[]) {
  const user = await frame.backend.createUser();
  const ids = customers.length ? await addCustomers(frame.backend, user.id, customers) : [];
  return { user, ids, client: await signedInClient(frame.backend, user.email, user.password) };
}

let appSettled: () => Promise<void>;

/** Reads the store once the form's own calls (the save, the pull after it) have ended. */
function afterSettling<A extends unknown[], R>(read: (...args: A) => Promise<R>) {
  return async (...args: A) => {
    await appSettled();
    return read(...args);
  };
}
const storedBalance = afterSettling(readBalance);
const storedCustomers = afterSettling(readCustomers);
const storedEntries = afterSettling(readEntries);

/** Opens the form over the dashboard, as its "İşlem Ekle" does, or for a customer when given. */
async function openForm(client: BackendClient, customerId?: string) {
  appSettled = renderApp(client, { initialUrl: '/dashboard' }).settled;
  await waitForPath('/dashboard');
  // The dashboard's first sync ends before the form opens over it.
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading') === null).toBe(true), {
    timeout: 15_000,
  });
  await act(async () =>
    router.push(
      customerId === undefined
        ? '/islem-ekle'
        : { pathname: '/islem-ekle', params: { customerId } },
    ),
  );
  await waitForPath('/islem-ekle');
}

const field = (testID: string) => screen.getByTestId(testID);

/** Waits for the customers to arrive: the picker lists them once open. */
async function pickCustomer(name: string) {
  fireEvent(field('picker-input'), 'focus');
  await waitFor(() => expect(screen.getByRole('button', { name })).toBeTruthy());
  await press(screen.getByRole('button', { name }));
}

const listed = () =>
  screen.queryAllByTestId('picker-option').map((option) => option.props.accessibilityLabel);

async function fillAndSave(options: {
  kind?: string;
  amount?: string;
  cost?: string;
  currency?: string;
  description?: string;
}) {
  if (options.kind) await press(screen.getByTestId(`kind-${options.kind}`));
  if (options.currency) await press(screen.getByRole('button', { name: options.currency }));
  if (options.amount !== undefined) fireEvent.changeText(field('entry-amount'), options.amount);
  if (options.cost !== undefined) fireEvent.changeText(field('entry-cost'), options.cost);
  if (options.description !== undefined) {
    fireEvent.changeText(field('entry-description'), options.description);
  }
  await press(field('entry-save'));
}

const titles = () => frame.notices.shown.map((n) => `${n.title}: ${n.message}`);

describe('the customer', () => {
  it('shows the customer of the page it came from at once, before any answer', async () => {
    const { client, ids } = await accountWith([{ name: 'Anında Ltd' }]);
    renderApp(client, { initialUrl: `/cari-detay?id=${ids[0]}` });
    await waitFor(() => expect(field('detail-name').props.children).toBe('Anında Ltd'), {
      timeout: 15_000,
    });
    // Nothing the backend says comes before the field is drawn.
    const slow = jest.spyOn(client, 'rpc').mockImplementation(() => new Promise(() => {}));
    await press(screen.getByRole('button', { name: '+ YENİ İŞLEM EKLE' }));
    await waitForPath('/islem-ekle');
    expect(field('picker-input').props.value).toBe('Anında Ltd');
    slow.mockRestore();
  });

  it('is preselected from `customerId` (the text of its key), and nothing is chosen for an unknown one', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }, { name: 'Kalite Yapı' }]);
    await openForm(client, String(ids[1]));
    await waitFor(() => expect(field('picker-input').props.value).toBe('Kalite Yapı'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
    screen.unmount();

    await openForm(client, '999999999');
    await fillAndSave({ amount: '10' });
    expect(frame.notices.last()).toMatchObject({
      title: 'Hata',
      message: 'Lütfen listeden bir cari seçin.',
    });
  });

  it('lists by name, filters as typed, and a letter typed after a choice undoes it', async () => {
    const { client } = await accountWith([
      { name: 'Özdemir Ltd' },
      { name: 'Demir Market' },
      { name: 'Alize Tekstil' },
    ]);
    await openForm(client);
    fireEvent(field('picker-input'), 'focus');
    await waitFor(() => expect(listed()).toHaveLength(3));
    expect(listed()).toEqual(['Alize Tekstil', 'Demir Market', 'Özdemir Ltd']);
    fireEvent.changeText(field('picker-input'), 'demir');
    expect(listed()).toEqual(['Demir Market', 'Özdemir Ltd']);
    fireEvent.changeText(field('picker-input'), 'zzz');
    expect(screen.getByText('Cari bulunamadı.')).toBeTruthy();

    fireEvent.changeText(field('picker-input'), '');
    await pickCustomer('Alize Tekstil');
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(field('picker-input').props.value).toBe('Alize Tekstil');
    fireEvent.changeText(field('picker-input'), 'Alize Tekstill');
    expect(screen.getByTestId('picker-list')).toBeTruthy();
    await fillAndSave({ amount: '10' });
    expect(frame.notices.last()?.message).toBe('Lütfen listeden bir cari seçin.');
  });

  it.each([
    ['IŞIK', ['Işık Elektrik']],
    ['işık', ['Işık Elektrik']],
    ['ipek', ['İpek Tekstil']],
    ['İPEK', ['İpek Tekstil']],
    ['ÇİÇEK', ['Çiçek Ağaç']],
    ['tekstil', ['İpek Tekstil']],
  ])('finds by %p, I ı İ i as one letter: %p', async (text, found) => {
    const { client } = await accountWith([
      { name: 'Işık Elektrik' },
      { name: 'İpek Tekstil' },
      { name: 'Çiçek Ağaç' },
    ]);
    await openForm(client);
    fireEvent(field('picker-input'), 'focus');
    await waitFor(() => expect(listed()).toHaveLength(3));
    fireEvent.changeText(field('picker-input'), text);
    expect(listed()).toEqual(found);
  });

  it('shows "Cari bulunamadı." without customers', async () => {
    const { client } = await accountWith([]);
    await openForm(client);
    fireEvent(field('picker-input'), 'focus');
    expect(screen.getByText('Cari bulunamadı.')).toBeTruthy();
  });
});

describe('the checks', () => {
  it.each([
    ['no customer and no amount', 'Hata', 'Lütfen listeden bir cari seçin.', false, ''],
    ['no amount', 'Hata', 'Lütfen işlem tutarını girin.', true, ''],
    ['an amount of spaces', 'Hata', 'Geçerli bir tutar giriniz.', true, '   '],
    ['abc', 'Hata', 'Geçerli bir tutar giriniz.', true, 'abc'],
    ['0', 'Hata', 'Geçerli bir tutar giriniz.', true, '0'],
    ['-5', 'Hata', 'Geçerli bir tutar giriniz.', true, '-5'],
    ['1.2.3', 'Hata', 'Geçerli bir tutar giriniz.', true, '1.2.3'],
    ['1,2,3', 'Hata', 'Geçerli bir tutar giriniz.', true, '1,2,3'],
    ['1.00,5', 'Hata', 'Geçerli bir tutar giriniz.', true, '1.00,5'],
  ])('%s ends in %p / %p with nothing written', async (_case, title, message, choose, amount) => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    const insert = jest.spyOn(client, 'insertOnce');
    await openForm(client);
    if (choose) await pickCustomer('Demir Market');
    await fillAndSave({ amount });
    await frame.notices.waitForTitle(title);
    expect(frame.notices.last()?.message).toBe(message);
    expect(insert).not.toHaveBeenCalled();
    expect(await storedEntries(frame.backend, ids[0])).toEqual([]);
    expect(field('entry-save')).toBeEnabled();
  });

  it.each([
    ['-1', 'Geçerli bir maliyet tutarı giriniz.'],
    ['  ', 'Geçerli bir maliyet tutarı giriniz.'],
    ['x', 'Geçerli bir maliyet tutarı giriniz.'],
    ['12,5,0', 'Geçerli bir maliyet tutarı giriniz.'],
  ])('a sale with cost %p ends in "Hata" / %p', async (cost, message) => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    await openForm(client);
    await pickCustomer('Demir Market');
    await fillAndSave({ kind: 'Satış', amount: '100', cost });
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe(message);
    expect(await storedEntries(frame.backend, ids[0])).toEqual([]);
  });
});

describe('the stored row and the balance', () => {
  it.each([
    ['Satış', '12,5', '', 'TRY', 12.5, 0, 12.5],
    ['Satış', '1.234,56', '1.000,5', 'TRY', 1234.56, 1000.5, 1234.56],
    ['Satış', '500', '300', 'TRY', 500, 300, 500],
    ['Satış', '2.500', '1.000', 'TRY', 2500, 1000, 2500],
    ['Satış', '1.000.000', '1 250', 'TRY', 1000000, 1250, 1000000],
    ['Satış', '  1 250 TL', '0.75', 'TRY', 1250, 0.75, 1250],
    ['Satış', '1.250,50', '12.5', 'TRY', 1250.5, 12.5, 1250.5],
    ['Alış', '12abc', '', 'USD', 12, 0, -12],
    ['Ödeme', '50', '', 'EUR', 50, 0, 50],
    ['Tahsilat', '2', '', 'ALTIN', 2, 0, -2],
  ])(
    '%s of %p (cost %p) in %s stores amount %p and cost %p and moves the lira balance by %p',
    async (kind, amount, cost, currency, storedAmount, storedCost, delta) => {
      const { client, ids, user } = await accountWith([{ name: 'Demir Market', balance_tl: -30 }]);
      await openForm(client);
      await pickCustomer('Demir Market');
      await fillAndSave({ kind, amount, currency, ...(kind === 'Satış' ? { cost } : {}) });
      await frame.notices.waitForTitle('Başarılı');
      expect(titles()).toEqual(['Başarılı: İşlem sisteme kaydedildi!']);
      await waitForPath('/dashboard');
      const [row] = await storedEntries(frame.backend, ids[0]);
      expect(row).toMatchObject({
        user_id: user.id,
        customer_id: ids[0],
        category: kind,
        type: kind === 'Satış' || kind === 'Ödeme' ? 'alacak' : 'borc',
        amount: storedAmount,
        cost_amount: storedCost,
        currency,
        description: kind,
      });
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(await storedBalance(frame.backend, ids[0])).toBeCloseTo(-30 + delta, 9);
      const [stored] = await storedCustomers(frame.backend, user.id);
      expect([stored.balance_usd, stored.balance_eur, stored.balance_gold].map(Number)).toEqual([
        0, 0, 0,
      ]);
    },
  );

  it('warns of a loss without stopping the save', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    await openForm(client);
    await pickCustomer('Demir Market');
    await fillAndSave({ kind: 'Satış', amount: '100', cost: '100' });
    await frame.notices.waitForTitle('Başarılı');
    expect(titles()).toEqual([
      'Uyarı: Girdiğiniz maliyet, satış tutarından yüksek veya eşit. Bu işlemden zarar ediyorsunuz.',
      'Başarılı: İşlem sisteme kaydedildi!',
    ]);
    expect((await storedEntries(frame.backend, ids[0]))[0]).toMatchObject({ cost_amount: 100 });
  });

  it('leaves a cost typed for a sale out of a purchase, and keeps a description of spaces', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    await openForm(client);
    await pickCustomer('Demir Market');
    await press(screen.getByTestId('kind-Satış'));
    fireEvent.changeText(field('entry-cost'), '40');
    await fillAndSave({ kind: 'Alış', amount: '100', description: '  ' });
    await frame.notices.waitForTitle('Başarılı');
    expect((await storedEntries(frame.backend, ids[0]))[0]).toMatchObject({
      category: 'Alış',
      cost_amount: 0,
      description: '  ',
    });
  });

  it('asks once more with the same key when the answer is lost: one row, one balance move', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    await openForm(client, String(ids[0]));
    await waitFor(() => expect(field('picker-input').props.value).toBe('Demir Market'));
    await frame.backend.loseWriteAnswers({ table: 'transactions', times: 1 });
    await fillAndSave({ kind: 'Satış', amount: '75' });
    await frame.notices.waitForTitle('Başarılı');
    expect(await storedEntries(frame.backend, ids[0])).toHaveLength(1);
    expect(await storedBalance(frame.backend, ids[0])).toBe(75);
  });

  it('when the second try is lost too, it is kept to be sent again and is stored once', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
    await openForm(client, String(ids[0]));
    await waitFor(() => expect(field('picker-input').props.value).toBe('Demir Market'));
    await frame.backend.loseWriteAnswers({ table: 'transactions', times: 2 });
    await fillAndSave({ kind: 'Tahsilat', amount: '40', description: 'Havale' });
    await frame.notices.waitForTitle('Başarılı');
    expect(frame.notices.last()?.message).toBe('Kaydedildi · bağlantı gelince gönderilecek');
    expect(await storedEntries(frame.backend, ids[0])).toHaveLength(1);
    expect(await storedBalance(frame.backend, ids[0])).toBe(-40);
  });

  it('shows the backend words when the insert is refused, and stays', async () => {
    const { client, ids } = await accountWith([{ name: 'Demir Market', balance_tl: 10 }]);
    await openForm(
      failing(client, 'insertOnce', 'new row violates check constraint', {
        code: '23514',
        status: 400,
      }),
      String(ids[0]),
    );
    await waitFor(() => expect(field('picker-input').props.value).toBe('Demir Market'));
    await fillAndSave({ amount: '5' });
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe(
      'İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.',
    );
    expect(await storedBalance(frame.backend, ids[0])).toBe(10);
    expect(screen).toHavePathname('/islem-ekle');
  });
});

it('from the detail and back: the detail reloads with the new entry on top and the moved balance', async () => {
  const { client, ids, user } = await accountWith([{ name: 'Demir Market' }]);
  await addEntries(frame.backend, user.id, ids[0], [
    { category: 'Satış', amount: 100, created_at: '2026-01-01T10:00:00.000Z' },
  ]);
  renderApp(client, { initialUrl: `/cari-detay?id=${ids[0]}` });
  await waitFor(() => expect(screen.getByTestId('detail-balance').props.children).toBe('+₺100'), {
    timeout: 15_000,
  });
  await press(screen.getByTestId('detail-add-entry'));
  await waitForPath('/islem-ekle');
  await waitFor(() => expect(field('picker-input').props.value).toBe('Demir Market'));
  await fillAndSave({ kind: 'Tahsilat', amount: '40' });
  await waitForPath('/cari-detay');
  await waitFor(() => expect(screen.getByTestId('detail-balance').props.children).toBe('+₺60'), {
    timeout: 15_000,
  });
  expect(screen.getAllByTestId('history-amount')[0].props.children).toBe('-₺40');
});

it('a save that ends after "Geri" was pressed goes back no further than the user did', async () => {
  const { client, ids } = await accountWith([{ name: 'Demir Market' }]);
  const saving = held(client, 'insertOnce');
  renderApp(saving.client, { initialUrl: '/cariler' });
  await waitForPath('/cariler');
  await act(async () => router.push({ pathname: '/cari-detay', params: { id: String(ids[0]) } }));
  await waitForPath('/cari-detay');
  await act(async () =>
    router.push({ pathname: '/islem-ekle', params: { customerId: String(ids[0]) } }),
  );
  await waitForPath('/islem-ekle');
  await waitFor(() => expect(field('picker-input').props.value).toBe('Demir Market'));
  await fillAndSave({ kind: 'Tahsilat', amount: '40' });
  await press(screen.getByRole('button', { name: 'Geri' }));
  await waitForPath('/cari-detay');

  await saving.release();
  await frame.notices.waitForTitle('Başarılı');
  expect(screen).toHavePathname('/cari-detay');
  await waitFor(() => expect(screen.getByTestId('detail-balance')).toBeTruthy());
  expect(screen).toHavePathname('/cari-detay');
});
