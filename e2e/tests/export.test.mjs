import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';

import { test } from '../harness.mjs';
import { signedInAccount, startSignedIn } from '../lib/accounts.mjs';
import { seedDemoAccount } from '../lib/demo.mjs';
import { downloadFrom } from '../lib/downloads.mjs';
import { insertRows, storedTransactions } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

const today = new Date();
const todayText = [today.getDate(), today.getMonth() + 1]
  .map((n) => String(n).padStart(2, '0'))
  .concat(String(today.getFullYear()))
  .join('.');

/** A card's Turkish amount as a number: "₺12.345,5" is 12345.5. */
const cardNumber = (text) => Number(text.replace('₺', '').replace(/\./g, '').replace(',', '.'));
const cents = (n) => Math.round(n * 100);

async function openExportSheet(page, app, shot) {
  await page.goto(`${app.url}/profil`);
  await waitForPath(page, '/profil');
  const row = page.getByRole('button', { name: 'Verileri Dışa Aktar' });
  if (shot) {
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, shot);
  }
  await row.click();
  const sheet = page.getByTestId('export-sheet');
  await waitForSheet(page, sheet);
  return sheet;
}

/** Presses "Dışa Aktar", keeps the download and reads it back; answers its name, workbook and time. */
async function exportWorkbook(page, sheet) {
  const button = sheet.getByRole('button', { name: 'Dışa Aktar' });
  const { name, file, took } = await downloadFrom(page, button, { timeout: 60_000 });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  return { name, workbook, took };
}

const totalRow = (sheet) => sheet.getRow(sheet.rowCount);

test('on the demo account, "Tümü" downloads a workbook whose totals are the dashboard\'s inputs', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const session = await startSignedIn(context, backend, await seedDemoAccount(backend));
  await page.goto(app.url);
  await waitForPath(page, '/dashboard');
  const card = (type) => page.getByTestId(`stat-${type}-value`).innerText();
  await page.getByTestId('stat-alacak-value').waitFor({ timeout: 30_000 });
  const receivables = cardNumber(await card('alacak'));
  const payables = cardNumber(await card('borc'));

  const sheet = await openExportSheet(page, app, 'profile-export-row-light');
  await sheet.getByRole('radio', { name: 'Tümü' }).click();
  await screenshot(page, 'export-sheet-light');
  const { name, workbook } = await exportWorkbook(page, sheet);
  assert.equal(name, `Senetra-Senetra Demo Ticaret-${todayText}.xlsx`);
  await sheet.waitFor({ state: 'detached' });

  // What the dashboard reads: all of the user's entries; the customer ones fill the first sheet.
  const rows = await storedTransactions(backend, session.user.id);
  const customerRows = rows.filter((row) => row.customer_id !== null);
  const [moves, accounts, expenses] = workbook.worksheets;
  assert.equal(moves.rowCount, 3 + customerRows.length + 1);
  assert.equal(expenses.rowCount, 3 + (rows.length - customerRows.length) + 1);
  const amountSum = customerRows.reduce((sum, row) => sum + Number(row.amount), 0);
  assert.equal(cents(totalRow(moves).getCell(6).value), cents(amountSum));
  // The entries' effects add up to the balances the dashboard's two cards total.
  assert.equal(cents(totalRow(moves).getCell(8).value), cents(receivables - payables));
  assert.equal(cents(totalRow(accounts).getCell(5).value), cents(receivables - payables));
  assert.equal(moves.getCell('A1').value, 'Senetra Demo Ticaret');
  assert.equal(moves.getCell('A2').value, 'Dönem: Tümü');

  await page.getByTestId('dark-mode').click();
  await page.getByRole('button', { name: 'Verileri Dışa Aktar' }).click();
  await waitForSheet(page, page.getByTestId('export-sheet'));
  await page.getByRole('radio', { name: 'CSV' }).click();
  await screenshot(page, 'export-sheet-dark');
});

test('100,000 entries export to a workbook (benchmark)', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Büyük Defter A.Ş.' });
  const customerIds = await insertRows(
    backend,
    'customers',
    Array.from({ length: 40 }, (_, i) => ({
      user_id: me.id,
      name: `Müşteri ${i + 1}`,
      type: 'Kurumsal',
    })),
  );
  const start = new Date(today.getFullYear() - 3, 0, 1).getTime();
  const count = 100_000;
  const kinds = [
    ['Satış', 'alacak'],
    ['Tahsilat', 'borc'],
    ['Alış', 'borc'],
    ['Ödeme', 'alacak'],
  ];
  await insertRows(
    backend,
    'transactions',
    Array.from({ length: count }, (_, i) => ({
      user_id: me.id,
      customer_id: customerIds[i % customerIds.length],
      category: kinds[i % 4][0],
      type: kinds[i % 4][1],
      amount: 100 + (i % 997) + 0.25,
      cost_amount: i % 4 === 0 ? 60 : 0,
      currency: 'TRY',
      description: `Fatura no ${100_000 + i}`,
      created_at: new Date(start + i * 900_000).toISOString(),
    })),
  );

  const sheet = await openExportSheet(page, app);
  await sheet.getByRole('radio', { name: 'Tümü' }).click();
  const { workbook, took } = await exportWorkbook(page, sheet);
  console.log(`    100,000 entries read, written as .xlsx and downloaded in ${took} ms`);
  assert.equal(workbook.worksheets[0].rowCount, 3 + count + 1);
});
