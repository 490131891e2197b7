// The export sheet on the dev server: opened from the profile's row, the period and format it asks
// for, the file it hands to the platform's sharing (read back as a spreadsheet and as CSV), its
// refusal of a start after the end, a failed read and a cancelled share sheet.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';
import { strFromU8, unzipSync } from 'fflate';

import { formatTurkishDate } from '../../core/dateText';
import type { BackendClient } from '../../services/backend/types';
import { shareFile } from '../../services/share/shareFile';
import type { SharedFile } from '../../services/share/sharedFile';
import { ExportSheet } from '../../ui/export/ExportSheet';
import { signedInAppClient } from '../support/appClient';
import { failing } from '../support/failing';
import { addCustomer, addEntries } from '../support/ledger';
import { press, renderApp, renderInProviders, waitForPath } from '../support/render';
import { screenTestFrame } from './signedInClient';

jest.mock('../../services/share/shareFile', () => ({ shareFile: jest.fn() }));
const shareMock = shareFile as jest.Mock;

const frame = screenTestFrame();
let client: BackendClient;
const today = new Date();
const lastMonthStart = new Date(today.getFullYear(), today.getMonth() - 1, 1);
const lastMonthEnd = new Date(today.getFullYear(), today.getMonth(), 0);

beforeAll(async () => {
  const signedIn = await signedInAppClient(frame.backend, { companyName: 'Demir Ticaret' });
  client = signedIn.client;
  const customer = await addCustomer(frame.backend, signedIn.user.id, {
    name: 'Öztürk / Oğulları',
    balance_tl: 700,
  });
  await addEntries(frame.backend, signedIn.user.id, customer, [
    {
      category: 'Satış',
      amount: 1000,
      cost_amount: 600,
      description: 'Geçen ayın satışı',
      created_at: new Date(today.getFullYear(), today.getMonth() - 1, 10, 9).toISOString(),
    },
    {
      category: 'Tahsilat',
      type: 'borc',
      amount: 300,
      description: 'Bu ayın tahsilatı',
      created_at: new Date(today.getFullYear(), today.getMonth(), 1, 9).toISOString(),
    },
  ]);
  await addEntries(frame.backend, signedIn.user.id, null, [
    {
      category: 'Genel Gider',
      type: 'gider',
      amount: 250,
      cost_amount: null,
      description: 'Kira',
      created_at: new Date(today.getFullYear(), today.getMonth() - 1, 5, 9).toISOString(),
    },
  ]);
});

beforeEach(() => {
  shareMock.mockReset();
  shareMock.mockResolvedValue('shared');
});

function openSheet(backendClient: BackendClient = client) {
  const onClose = jest.fn();
  renderInProviders(<ExportSheet visible onClose={onClose} />, backendClient);
  return onClose;
}

const pressExport = () => press(screen.getByTestId('export-run'));

const fieldText = (testID: string) =>
  within(screen.getByTestId(testID)).getByText(/^\d{2}\.\d{2}\.\d{4}$/).props.children;

async function sharedFile(): Promise<SharedFile> {
  await waitFor(() => expect(shareMock).toHaveBeenCalledTimes(1), { timeout: 15_000 });
  return shareMock.mock.calls[0][0] as SharedFile;
}

/** The workbook's sheet names and its texts (the full reading back is the writer's own test). */
function workbookTexts(bytes: Uint8Array): { sheets: string[]; texts: string[] } {
  const parts = unzipSync(bytes);
  const names = (xml: string, pattern: RegExp) =>
    [...xml.matchAll(pattern)].map((match) => match[1]);
  return {
    sheets: names(strFromU8(parts['xl/workbook.xml']), /<sheet name="([^"]*)"/g),
    texts: names(strFromU8(parts['xl/sharedStrings.xml']), /<t[^>]*>([^<]*)<\/t>/g),
  };
}

jest.setTimeout(30_000);

it("the profile's row opens the sheet on last month in Excel and shares that month's workbook", async () => {
  renderApp(client, { initialUrl: '/profil' });
  await waitForPath('/profil');
  await press(await screen.findByRole('button', { name: 'Verileri Dışa Aktar' }));
  const sheet = await screen.findByTestId('export-sheet');
  expect(within(sheet).getByText('Verileri Dışa Aktar')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Geçen Ay', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Excel (.xlsx)', checked: true })).toBeTruthy();
  expect(fieldText('export-start')).toBe(formatTurkishDate(lastMonthStart));
  expect(fieldText('export-end')).toBe(formatTurkishDate(lastMonthEnd));

  await pressExport();
  const file = await sharedFile();
  expect(file.fileName).toBe(`Senetra-Demir Ticaret-${formatTurkishDate(lastMonthEnd)}.xlsx`);
  expect(file.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  const { sheets, texts } = workbookTexts(file.bytes);
  expect(sheets).toEqual(['Cari Hareketler', 'Cariler', 'Harcamalar']);
  expect(texts).toEqual(expect.arrayContaining(['Geçen ayın satışı', 'Öztürk / Oğulları', 'Kira']));
  expect(texts).not.toContain('Bu ayın tahsilatı');
  await waitFor(() => expect(screen.queryByTestId('export-sheet')).toBeNull());
  expect(frame.notices.shown).toEqual([]);
});

it('"Tümü" in CSV shares every customer entry of the history', async () => {
  const onClose = openSheet();
  await press(screen.getByRole('radio', { name: 'Tümü' }));
  await press(screen.getByRole('radio', { name: 'CSV' }));
  await pressExport();
  const file = await sharedFile();
  expect(file.fileName).toBe(`Senetra-Demir Ticaret-${formatTurkishDate(today)}.csv`);
  expect(file.mimeType).toBe('text/csv');
  const records = parse(Buffer.from(file.bytes), { delimiter: ';', bom: true }) as string[][];
  expect(records.map((r) => r[3])).toEqual(['Açıklama', 'Geçen ayın satışı', 'Bu ayın tahsilatı']);
  expect(records[2].slice(5)).toEqual(['300', '0', '-300']);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
});

it('refuses a start after the end and reads nothing', async () => {
  const onClose = openSheet();
  const select = jest.spyOn(client, 'select');
  fireEvent.press(screen.getByTestId('export-start'));
  await act(async () => {
    screen.getByTestId('export-start-picker').props.onChange({
      nativeEvent: { timestamp: today.getTime(), utcOffset: 0 },
    });
  });
  expect(screen.getByRole('radio', { name: 'Geçen Ay', checked: false })).toBeTruthy();
  await pressExport();
  expect(frame.notices.last()).toMatchObject({
    title: 'Uyarı',
    message: 'Başlangıç tarihi bitiş tarihinden sonra olamaz.',
  });
  expect(select).not.toHaveBeenCalled();
  expect(shareMock).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  select.mockRestore();
});

it('a failed read shows "Veriler dışa aktarılamadı." and shares nothing', async () => {
  const onClose = openSheet(
    failing(client, 'select', 'canceling statement due to statement timeout'),
  );
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await pressExport();
  await frame.notices.waitForTitle('Hata');
  expect(frame.notices.last()?.message).toBe('Veriler dışa aktarılamadı.');
  expect(shareMock).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

it('a cancelled share sheet is no failure and keeps the sheet open', async () => {
  shareMock.mockResolvedValue('cancelled');
  const onClose = openSheet();
  await pressExport();
  await sharedFile();
  await waitFor(() => expect(screen.getByTestId('export-run')).toBeEnabled());
  expect(frame.notices.shown).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
});
