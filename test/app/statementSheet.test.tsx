// The statement sheet on the dev server: the period it asks for, its refusal of a start after the
// end, a failed read, what it hands to the platform's sharing (read back with poppler), and the
// "PDF Paylaş" press that opens it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatTurkishDate } from '../../core/dateText';
import type { BackendClient } from '../../services/backend/types';
import { shareFile } from '../../services/share/shareFile';
import type { SharedFile } from '../../services/share/sharedFile';
import { StatementSheet } from '../../ui/customers/StatementSheet';
import { StatementShare } from '../../ui/customers/StatementShare';
import { signedInAppClient } from '../support/appClient';
import { failing } from '../support/failing';
import { addCustomer, addEntries } from '../support/ledger';
import { pdfPages } from '../support/pdfText';
import { press, renderInProviders } from '../support/render';
import { screenTestFrame } from './signedInClient';

jest.mock('../../services/share/shareFile', () => ({
  shareFile: jest.fn(),
}));
const shareMock = shareFile as jest.Mock;

const frame = screenTestFrame();
let client: BackendClient;
let customer: { id: number; name: string; type: string };
const today = new Date();
const lastYear = new Date(today.getFullYear() - 1, 5, 15, 10);

beforeAll(async () => {
  const signedIn = await signedInAppClient(frame.backend, { companyName: 'Demir Ticaret' });
  client = signedIn.client;
  const shown = { name: 'Öztürk / Oğulları', type: 'Bireysel' };
  customer = { id: await addCustomer(frame.backend, signedIn.user.id, shown), ...shown };
  await addEntries(frame.backend, signedIn.user.id, customer.id, [
    {
      category: 'Satış',
      amount: 1000,
      description: 'Geçen yılın satışı',
      created_at: lastYear.toISOString(),
    },
    {
      category: 'Tahsilat',
      type: 'borc',
      amount: 300,
      description: 'Bu ayın tahsilatı',
      created_at: new Date(today.getFullYear(), today.getMonth(), 1, 9).toISOString(),
    },
  ]);
});

beforeEach(() => {
  shareMock.mockReset();
  shareMock.mockResolvedValue('shared');
});

function openSheet(backendClient: BackendClient = client) {
  const onClose = jest.fn();
  renderInProviders(
    <StatementSheet visible customer={customer} firstEntryDate={lastYear} onClose={onClose} />,
    backendClient,
  );
  return onClose;
}

const pressShare = () => press(screen.getByTestId('statement-share'));

/** The day a date field of the sheet shows. */
const fieldText = (testID: string) =>
  within(screen.getByTestId(testID)).getByText(/^\d{2}\.\d{2}\.\d{4}$/).props.children;

async function pickDay(testID: string, day: Date) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    screen.getByTestId(`${testID}-picker`).props.onChange({
      nativeEvent: { timestamp: day.getTime(), utcOffset: 0 },
    });
  });
}

/** The one file handed to sharing, its pages as text. */
async function sharedFile(): Promise<{ file: SharedFile; pages: string[] }> {
  await waitFor(() => expect(shareMock).toHaveBeenCalledTimes(1), { timeout: 15_000 });
  const file = shareMock.mock.calls[0][0] as SharedFile;
  return { file, pages: pdfPages(file.bytes) };
}

jest.setTimeout(30_000);

it('opens on "Tümü" from the first entry to today and shares the whole history', async () => {
  const onClose = openSheet();
  expect(screen.getByText('Ekstre Dönemi')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Tümü', checked: true })).toBeTruthy();
  expect(fieldText('statement-start')).toBe(formatTurkishDate(lastYear));
  expect(fieldText('statement-end')).toBe(formatTurkishDate(today));

  await pressShare();
  const { file, pages } = await sharedFile();
  expect(file.fileName).toBe(`Ekstre-Öztürk Oğulları-${formatTurkishDate(today)}.pdf`);
  const text = pages.join('\n');
  expect(text).toMatch(/Demir Ticaret\s+Cari Hesap Ekstresi/);
  expect(text).toMatch(/Öztürk \/ Oğulları\s+/);
  expect(text).toContain('Bireysel');
  expect(text).toMatch(/Devreden Bakiye\s+₺0\n/);
  expect(text).toContain('Geçen yılın satışı');
  expect(text).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(frame.notices.shown).toEqual([]);
});

it('"Bu Ay" runs from the first of this month to its last day, carrying the earlier entries in', async () => {
  openSheet();
  await press(screen.getByRole('radio', { name: 'Bu Ay' }));
  expect(screen.getByRole('radio', { name: 'Bu Ay', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Tümü', checked: false })).toBeTruthy();
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  expect(fieldText('statement-start')).toBe(formatTurkishDate(monthStart));
  expect(fieldText('statement-end')).toBe(formatTurkishDate(monthEnd));
  await pressShare();
  const text = (await sharedFile()).pages.join('\n');
  expect(text).toContain(`${formatTurkishDate(monthStart)} - ${formatTurkishDate(monthEnd)}`);
  expect(text).toMatch(/Devreden Bakiye\s+₺1\.000 \(B\)/);
  expect(text).not.toContain('Geçen yılın satışı');
  expect(text).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
});

it('refuses a start after the end and makes nothing', async () => {
  const onClose = openSheet();
  const select = jest.spyOn(client, 'select');
  await pickDay(
    'statement-start',
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1),
  );
  await pressShare();
  expect(frame.notices.last()).toMatchObject({
    title: 'Uyarı',
    message: 'Başlangıç tarihi bitiş tarihinden sonra olamaz.',
  });
  expect(select).not.toHaveBeenCalled();
  expect(shareMock).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  select.mockRestore();
});

it('a picked period of one day takes that whole day', async () => {
  openSheet();
  const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1, 23, 59);
  await pickDay('statement-start', firstOfMonth);
  await pickDay('statement-end', firstOfMonth);
  await pressShare();
  const text = (await sharedFile()).pages.join('\n');
  expect(text).toContain('Bu ayın tahsilatı');
  expect(text).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
});

it('a failed read shows "Ekstre oluşturulamadı." and shares nothing', async () => {
  const onClose = openSheet(
    failing(client, 'select', 'canceling statement due to statement timeout'),
  );
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await pressShare();
  await frame.notices.waitForTitle('Hata');
  expect(frame.notices.last()?.message).toBe('Ekstre oluşturulamadı.');
  expect(shareMock).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

it('reads the rows once, as it opens, and makes every statement asked for from them', async () => {
  const select = jest.spyOn(client, 'select');
  shareMock.mockResolvedValue('cancelled');
  openSheet();
  expect(select.mock.calls.map(([table]) => table)).toEqual(['transactions']);
  await pressShare();
  await sharedFile();
  await press(screen.getByRole('radio', { name: 'Bu Ay' }));
  await pressShare();
  await waitFor(() => expect(shareMock).toHaveBeenCalledTimes(2), { timeout: 15_000 });
  const monthText = pdfPages((shareMock.mock.calls[1][0] as SharedFile).bytes).join('\n');
  expect(monthText).toContain('Bu ayın tahsilatı');
  expect(monthText).not.toContain('Geçen yılın satışı');
  expect(select).toHaveBeenCalledTimes(1);
  select.mockRestore();
});

it('a read that failed as it opened is made again on "Paylaş"', async () => {
  let calls = 0;
  const onClose = openSheet(
    failing(client, 'select', 'Failed to fetch', { when: () => (calls += 1) === 1 }),
  );
  await pressShare();
  const text = (await sharedFile()).pages.join('\n');
  expect(text).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
  expect(calls).toBe(2);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(frame.notices.shown).toEqual([]);
});

it('a cancelled share sheet is no failure and keeps the sheet open', async () => {
  shareMock.mockResolvedValue('cancelled');
  const onClose = openSheet();
  await pressShare();
  await sharedFile();
  await waitFor(() => expect(screen.getByTestId('statement-share')).toBeEnabled());
  expect(screen.queryByTestId('statement-share-spinner')).toBeNull();
  expect(frame.notices.shown).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
});

describe('the press on "PDF Paylaş"', () => {
  const button = () => screen.getByTestId('pdf-share');
  const tables = (select: jest.SpyInstance) => select.mock.calls.map(([table]) => table);

  function showButton() {
    renderInProviders(<StatementShare customer={customer} firstEntryDate={lastYear} />, client);
    return jest.spyOn(client, 'select');
  }

  it('reads the rows as the finger goes down, once for the sheet it opens', async () => {
    const select = showButton();
    await act(async () => {
      fireEvent(button(), 'pressIn');
    });
    expect(tables(select)).toEqual(['transactions']);
    expect(screen.queryByTestId('statement-sheet')).toBeNull();
    await act(async () => {
      fireEvent(button(), 'pressOut');
      fireEvent.press(button());
    });
    await pressShare();
    const text = (await sharedFile()).pages.join('\n');
    expect(text).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
    expect(tables(select)).toEqual(['transactions']);
    select.mockRestore();
  });

  it('let go without opening drops its read: the next opening reads the rows anew', async () => {
    const select = showButton();
    await act(async () => {
      fireEvent(button(), 'pressIn');
    });
    await act(async () => {
      fireEvent(button(), 'pressOut');
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('statement-sheet')).toBeNull();
    expect(tables(select)).toEqual(['transactions']);
    await press(button());
    expect(screen.getByTestId('statement-sheet')).toBeTruthy();
    expect(tables(select)).toEqual(['transactions', 'transactions']);
    await pressShare();
    expect((await sharedFile()).pages.join('\n')).toMatch(/Genel Bakiye\s+₺700 \(B\)/);
    select.mockRestore();
  });
});
