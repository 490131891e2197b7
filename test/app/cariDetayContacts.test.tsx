// The customer detail's contacts and reminders on the dev server: the round actions and their
// hints, the prepared reminder with the balance, the links handed to the system, the log of what
// was sent, and the sheet that adds or changes the phone and the e-mail.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { formatTurkishDate } from '../../core';
import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import type { TestUser } from '../support/backend';
import { failing } from '../support/failing';
import { addCustomer, storedCustomers, type CustomerFixture } from '../support/ledger';
import { press, renderApp, waitForGone, waitForPath } from '../support/render';
import { screenTestFrame, signedInClient } from './signedInClient';

const frame = screenTestFrame();

type Account = { user: TestUser; client: SupabaseBackend; customerId: number };

const PHONE = '+905321234567';

async function customer(fixture: CustomerFixture, companyName?: string): Promise<Account> {
  const user = await frame.backend.createUser({ companyName });
  const customerId = await addCustomer(frame.backend, user.id, {
    name: 'Demir Market',
    ...fixture,
  });
  return {
    user,
    client: await signedInClient(frame.backend, user.email, user.password),
    customerId,
  };
}

async function openDetail({ client, customerId }: { client: BackendClient; customerId: number }) {
  renderApp(client, { initialUrl: `/cari-detay?id=${customerId}` });
  await waitForPath('/cari-detay');
  await waitForGone('detail-loading');
}

/**
 * Reads the database inside act: the history list lays itself out again 50 ms after the screen
 * changes, and would otherwise do it during the read.
 */
async function settledRead<T>(read: () => Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await read();
  });
  return value as T;
}

const reminders = (customerId: number) =>
  settledRead(async () => {
    const { data, error } = await frame.backend.service
      .from('reminders')
      .select('channel,balance_tl')
      .eq('customer_id', customerId)
      .order('id');
    if (error) throw new Error(error.message);
    return data.map((row) => ({ ...row, balance_tl: Number(row.balance_tl) }));
  });

const action = (name: string) => screen.queryByRole('button', { name });

async function openReminder() {
  await press(screen.getByRole('button', { name: 'Hatırlat' }));
  await waitFor(() => expect(screen.getByTestId('reminder-sheet')).toBeVisible());
  return within(screen.getByTestId('reminder-sheet'));
}

const today = () => formatTurkishDate(new Date());

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

describe('the round actions', () => {
  it('without a phone: "Ara" and the phone channels are off with the hint, no "E-posta"', async () => {
    const account = await customer({ balance_tl: 100 });
    await openDetail(account);
    expect(action('Ara')).toBeDisabled();
    expect(action('E-posta')).toBeNull();
    expect(screen.getByText('Telefon numarası ekleyin')).toBeTruthy();
    expect(screen.queryByTestId('last-reminder')).toBeNull();
    await press(action('Ara')!);
    expect(openURL).not.toHaveBeenCalled();

    const sheet = await openReminder();
    expect(sheet.getByText('Telefon numarası ekleyin')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'WhatsApp' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'SMS' })).toBeDisabled();
    expect(sheet.queryByRole('button', { name: 'E-posta' })).toBeNull();
  });

  it('with both: "Ara" dials the number, "E-posta" writes to the address, nothing is logged', async () => {
    const account = await customer({ phone: PHONE, email: 'info@demir.com' });
    await openDetail(account);
    expect(screen.getByText('+90 532 123 45 67 · info@demir.com')).toBeTruthy();
    await press(action('Ara')!);
    await press(action('E-posta')!);
    expect(openURL.mock.calls).toEqual([['tel:+905321234567'], ['mailto:info@demir.com']]);
    expect(await reminders(account.customerId)).toEqual([]);
  });

  it('says so when nothing can take the call', async () => {
    const account = await customer({ phone: PHONE });
    await openDetail(account);
    openURL.mockRejectedValue(new Error('No app'));
    await press(action('Ara')!);
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Arama başlatılamadı.');
  });
});

describe('the reminder', () => {
  it.each([
    [
      1250.5,
      'Merhaba Demir Market, Velora Teknoloji olarak cari hesabınızda {date} itibarıyla ₺1.250,5 borç bakiyesi görünmektedir. Ödemeniz için şimdiden teşekkür ederiz.',
    ],
    [
      -300,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda {date} itibarıyla ₺300 alacak bakiyeniz bulunmaktadır.',
    ],
    [
      0,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda {date} itibarıyla bakiye bulunmamaktadır.',
    ],
  ])('at a balance of %p is prepared as %p', async (balance_tl, message) => {
    const account = await customer({ balance_tl, phone: PHONE }, 'Velora Teknoloji');
    await openDetail(account);
    const sheet = await openReminder();
    expect(sheet.getByTestId('reminder-message').props.value).toBe(
      message.replace('{date}', today()),
    );
  });

  it('names the business by the e-mail address when it has no company name', async () => {
    const account = await customer({ balance_tl: 5, phone: PHONE });
    await openDetail(account);
    const sheet = await openReminder();
    const local = account.user.email.split('@')[0];
    expect(sheet.getByTestId('reminder-message').props.value).toContain(`, ${local} olarak`);
  });

  it('"WhatsApp" hands the edited message to wa.me, logs it with the balance, and shows the log line', async () => {
    const account = await customer({ balance_tl: 1250.5, phone: PHONE }, 'Velora');
    await openDetail(account);
    const sheet = await openReminder();
    fireEvent.changeText(sheet.getByTestId('reminder-message'), 'Selam & #1?\nBorç: ₺1.250,5');
    await press(sheet.getByRole('button', { name: 'WhatsApp' }));
    expect(openURL.mock.calls).toEqual([
      ['https://wa.me/905321234567?text=Selam%20%26%20%231%3F%0ABor%C3%A7%3A%20%E2%82%BA1.250%2C5'],
    ]);
    await waitForGone('reminder-sheet');
    await waitFor(() =>
      expect(screen.getByTestId('last-reminder').props.children).toBe(
        `Son hatırlatma: ${today()} · WhatsApp`,
      ),
    );
    expect(await reminders(account.customerId)).toEqual([
      { channel: 'whatsapp', balance_tl: 1250.5 },
    ]);
  });

  it('"SMS" writes the body the way iOS reads it, "E-posta" under the reminder subject; the newest log line shows', async () => {
    const account = await customer(
      { balance_tl: -20, phone: PHONE, email: 'muhasebe@demir.com' },
      'Velora',
    );
    await openDetail(account);
    let sheet = await openReminder();
    fireEvent.changeText(sheet.getByTestId('reminder-message'), 'a&b');
    await press(sheet.getByRole('button', { name: 'SMS' }));
    await waitForGone('reminder-sheet');
    sheet = await openReminder();
    fireEvent.changeText(sheet.getByTestId('reminder-message'), 'a&b');
    await press(sheet.getByRole('button', { name: 'E-posta' }));
    await waitForGone('reminder-sheet');
    expect(openURL.mock.calls).toEqual([
      ['sms:+905321234567&body=a%26b'],
      ['mailto:muhasebe@demir.com?subject=Cari%20Hesap%20Hat%C4%B1rlatmas%C4%B1&body=a%26b'],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('last-reminder').props.children).toBe(
        `Son hatırlatma: ${today()} · E-posta`,
      ),
    );
    expect(await reminders(account.customerId)).toEqual([
      { channel: 'sms', balance_tl: -20 },
      { channel: 'email', balance_tl: -20 },
    ]);
  });

  it('says "WhatsApp açılamadı." when nothing can open it, logs nothing and keeps the sheet', async () => {
    const account = await customer({ balance_tl: 10, phone: PHONE });
    await openDetail(account);
    openURL.mockRejectedValue(new Error('No app'));
    const sheet = await openReminder();
    await press(sheet.getByRole('button', { name: 'WhatsApp' }));
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('WhatsApp açılamadı.');
    expect(screen.getByTestId('reminder-sheet')).toBeVisible();
    expect(await reminders(account.customerId)).toEqual([]);
  });

  it('says so in its own words when the log is refused', async () => {
    const account = await customer({ balance_tl: 10, phone: PHONE });
    await openDetail({
      ...account,
      client: failing(account.client, 'insert', 'permission denied', {
        code: '42501',
        status: 403,
      }),
    });
    const sheet = await openReminder();
    await press(sheet.getByRole('button', { name: 'SMS' }));
    await frame.notices.waitForTitle('Hata');
    expect(frame.notices.last()?.message).toBe('Bu işlem için yetkiniz yok.');
    expect(screen.queryByTestId('last-reminder')).toBeNull();
  });
});

describe('the contact sheet', () => {
  it('adds a phone and an e-mail, after which the actions are on; refuses an unreadable one', async () => {
    const account = await customer({});
    await openDetail(account);
    await press(screen.getByRole('button', { name: 'Telefon numarası ekleyin' }));
    const sheet = within(screen.getByTestId('contact-sheet'));
    expect(sheet.getByTestId('contact-phone').props.value).toBe('');
    fireEvent.changeText(sheet.getByTestId('contact-phone'), '12');
    await press(sheet.getByTestId('contact-save'));
    expect(frame.notices.last()).toMatchObject({
      title: 'Uyarı',
      message: 'Geçerli bir telefon numarası giriniz.',
    });
    fireEvent.changeText(sheet.getByTestId('contact-phone'), '0532 123 45 67');
    fireEvent.changeText(sheet.getByTestId('contact-email'), 'info@demir.com');
    await press(sheet.getByTestId('contact-save'));
    await waitForGone('contact-sheet');
    await waitForGone('detail-loading');
    expect(await settledRead(() => storedCustomers(frame.backend, account.user.id))).toMatchObject([
      { phone: PHONE, email: 'info@demir.com' },
    ]);
    expect(action('Ara')).toBeEnabled();
    expect(action('E-posta')).toBeTruthy();
    expect(screen.queryByText('Telefon numarası ekleyin')).toBeNull();

    await press(screen.getByRole('button', { name: 'İletişim bilgilerini düzenle' }));
    const again = within(screen.getByTestId('contact-sheet'));
    expect(again.getByTestId('contact-phone').props.value).toBe('+90 532 123 45 67');
    expect(again.getByTestId('contact-email').props.value).toBe('info@demir.com');
  });
});
