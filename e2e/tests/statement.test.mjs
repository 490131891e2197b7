import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { test } from '../harness.mjs';
import { signedInAccount, startSignedIn } from '../lib/accounts.mjs';
import { insertRows } from '../lib/ledger.mjs';
import { downloadFrom } from '../lib/downloads.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { pdfPageImages, pdfPages } from '../lib/pdf.mjs';
import { phone, screenshot, screensDir } from '../lib/screens.mjs';
import { seedDemoAccount } from '../lib/demo.mjs';

const dayText = (day) =>
  [day.getDate(), day.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(day.getFullYear()))
    .join('.');
const today = new Date();
const todayText = dayText(today);
// "Bu Ay" runs to the month's last day, which names its file.
const monthEndText = dayText(new Date(today.getFullYear(), today.getMonth() + 1, 0));

// Two years of trade: sales and purchases on invoice, collections and payments, as the ledger
// signs them (a sale and a payment raise the balance, a purchase and a collection lower it).
const kinds = [
  ['Satış', 'alacak', 1, 'Kumaş satışı, fatura'],
  ['Tahsilat', 'borc', -1, 'Havale ile tahsilat'],
  ['Satış / Fatura', 'alacak', 1, 'Perdelik satış faturası'],
  ['Alış', 'borc', -1, 'İplik alımı'],
  ['Tahsilat Al', 'borc', -1, 'Çek tahsilatı'],
  ['Ödeme', 'alacak', 1, 'İade ödemesi'],
];

function ledgerOf(userId, count) {
  const start = new Date(today.getFullYear() - 2, today.getMonth(), today.getDate(), 9);
  const step = (today.getTime() - start.getTime()) / count;
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    const [category, type, sign, description] = kinds[i % kinds.length];
    const amount = sign > 0 ? 400 + ((i * 37) % 900) + 0.5 : 150 + ((i * 53) % 600);
    rows.push({
      user_id: userId,
      type,
      category,
      amount,
      currency: i % 97 === 13 ? 'USD' : 'TRY',
      description: `${description} ${1000 + i}`,
      created_at: new Date(start.getTime() + i * step).toISOString(),
    });
  }
  return rows;
}

async function customerWithLedger(backend, userId, name, count) {
  const rows = ledgerOf(userId, count);
  // The database moves the stored balance with every row.
  const [id] = await insertRows(backend, 'customers', [
    { user_id: userId, name, type: 'Kurumsal' },
  ]);
  await insertRows(
    backend,
    'transactions',
    rows.map((row) => ({ ...row, customer_id: id })),
  );
  return id;
}

/** Opens the customer of that name from the list, or the list's first one. */
async function openCustomer(page, app, name) {
  await page.goto(`${app.url}/cariler`);
  const rows = page.getByTestId('customer-row');
  await (name ? rows.filter({ hasText: name }) : rows.first()).click({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/cari-detay');
  await page.getByTestId('detail-balance').waitFor({ timeout: 30_000 });
}

/** Presses "Paylaş" and keeps the download; answers its name, its pages and the time it took. */
async function downloadStatement(page, sheet) {
  const made = await downloadFrom(page, sheet.getByRole('button', { name: 'Paylaş' }));
  return { ...made, pages: await pdfPages(made.file) };
}

/** The balance card's text as the statement prints it: "+₺1.234,5" is "₺1.234,5 (B)". */
async function cardAsStatement(page) {
  const card = await page.getByTestId('detail-balance').innerText();
  const size = card.replace(/^\+/, '').replace('₺-', '₺');
  if (size === '₺0') return size;
  return `${size} ${card.startsWith('+') ? '(B)' : '(A)'}`;
}

const closingOf = (pages) => pages.at(-1).match(/Genel Bakiye\s+(₺\S+(?: \([AB]\))?)\n/)?.[1];

async function openStatementSheet(page) {
  await page.getByRole('button', { name: 'PDF Paylaş' }).click();
  const sheet = page.getByTestId('statement-sheet');
  await waitForSheet(page, sheet);
  return sheet;
}

test('a statement of 2,000 entries downloads from "PDF Paylaş" and closes on the balance card', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Kuzey Tekstil Ltd. Şti.' });
  const name = 'Öztürk İnşaat ve Gıda San.';
  await customerWithLedger(backend, me.id, name, 2000);

  await openCustomer(page, app, name);
  const card = await cardAsStatement(page);

  const sheet = await openStatementSheet(page);
  await sheet.getByRole('radio', { name: 'Tümü' }).click();
  await screenshot(page, 'statement-sheet-light');

  const { name: fileName, file, pages, took } = await downloadStatement(page, sheet);
  console.log(`    statement of 2,000 entries made and handed over in ${took} ms`);
  assert.ok(took < 3000, `the statement took ${took} ms`);
  // The name's closing dot goes: some systems drop it from file names.
  assert.equal(fileName, `Ekstre-Öztürk İnşaat ve Gıda San-${todayText}.pdf`);
  await sheet.waitFor({ state: 'detached' });

  assert.ok(pages.length > 20, `${pages.length} pages`);
  pages.forEach((text, i) => {
    assert.match(text, /Kuzey Tekstil Ltd\. Şti\.\s+Cari Hesap Ekstresi/);
    assert.ok(text.includes(name), `page ${i + 1} names the customer`);
    assert.match(text, /Tarih\s+Açıklama\s+İşlem\s+Borç\s+Alacak\s+Bakiye/);
    assert.ok(text.includes(`Sayfa ${i + 1} / ${pages.length}`), `page ${i + 1} is numbered`);
  });
  assert.match(pages[0], /Devreden Bakiye\s+₺0\n/);
  assert.equal(closingOf(pages), card);

  await mkdir(screensDir, { recursive: true });
  await pdfPageImages(file, join(screensDir, 'statement-first'), { first: 1 });
  await pdfPageImages(file, join(screensDir, 'statement-last'), {
    first: pages.length,
    last: pages.length,
  });
});

test('on the demo account, the last three months of a customer close on its balance card', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const session = await startSignedIn(context, backend, await seedDemoAccount(backend));
  await openCustomer(page, app);
  const card = await cardAsStatement(page);

  const sheet = await openStatementSheet(page);
  await sheet.getByRole('radio', { name: 'Son 3 Ay' }).click();
  const { file, pages } = await downloadStatement(page, sheet);
  const shownName = session.user.user_metadata.company_name || session.user.email.split('@')[0];
  assert.ok(pages[0].includes(shownName), `the statement is headed "${shownName}"`);
  assert.equal(closingOf(pages), card);
  await pdfPageImages(file, join(screensDir, 'statement-demo'), { first: 1 });
});

test('the statement goes to the share sheet where the browser shares files; a cancel is no failure', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  // A browser that can share files: the share sheet answers as the test tells it.
  await context.addInitScript(() => {
    window.sharedFiles = [];
    window.shareAnswer = 'share';
    navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
    navigator.share = async (data) => {
      window.sharedFiles.push({ name: data.files[0].name, type: data.files[0].type });
      if (window.shareAnswer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    };
  });
  const me = await signedInAccount(context, backend, { companyName: 'Kuzey Tekstil' });
  const name = 'Ayşe: "Çiçek" / Evi';
  await customerWithLedger(backend, me.id, name, 12);
  const downloads = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));

  await openCustomer(page, app, name);
  let sheet = await openStatementSheet(page);
  // A start after the end is refused before anything is made.
  await sheet.getByTestId('statement-start').fill('2100-01-01');
  await sheet.getByRole('button', { name: 'Paylaş' }).click();
  await closeNotice(page, 'Uyarı');
  assert.deepEqual(await page.evaluate(() => window.sharedFiles), []);

  await sheet.getByRole('radio', { name: 'Bu Ay' }).click();
  await page.evaluate(() => (window.shareAnswer = 'cancel'));
  await sheet.getByRole('button', { name: 'Paylaş' }).click();
  await page.waitForFunction(() => window.sharedFiles.length === 1);
  // Cancelled: no notice, no download, and the sheet stays for another try.
  await sheet.getByRole('button', { name: 'Paylaş' }).waitFor();
  assert.equal(await page.getByTestId('notice').count(), 0);

  await page.evaluate(() => (window.shareAnswer = 'share'));
  await sheet.getByRole('button', { name: 'Paylaş' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
  const shared = await page.evaluate(() => window.sharedFiles);
  assert.deepEqual(shared[1], {
    name: `Ekstre-Ayşe Çiçek Evi-${monthEndText}.pdf`,
    type: 'application/pdf',
  });
  assert.deepEqual(downloads, []);

  // The sheet in the dark palette.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('dark-mode').click();
  await openCustomer(page, app, name);
  sheet = await openStatementSheet(page);
  await screenshot(page, 'statement-sheet-dark');
});
