import assert from 'node:assert/strict';
import { join } from 'node:path';

import { test } from '../harness.mjs';
import { call, createUser, signedInAccount, startSignedIn } from '../lib/accounts.mjs';
import { seedDemoAccount } from '../lib/demo.mjs';
import { downloadFrom } from '../lib/downloads.mjs';
import { insertCustomers, insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { waitForSheet } from '../lib/notices.mjs';
import { layoutFaults } from '../lib/layoutFaults.mjs';
import { pdfPageImages } from '../lib/pdf.mjs';
import { phone, screenshot, screensDir } from '../lib/screens.mjs';

const themes = ['light', 'dark'];

const LONG_NAME =
  'Anadolu Yapı Malzemeleri İnşaat Taahhüt Sanayi ve Ticaret Limited Şirketi Kuzey Bölge Şubesi';
const LONG_DESCRIPTION =
  'Fatura 2026/000123456 — çimento, demir, tuğla ve sıva malzemeleri teslimatı (üç araç, iki şantiye)';

/** Opens every later page of `context` in `theme` (the last one asked for wins). */
const inTheme = (context, theme) =>
  context.addInitScript((value) => window.localStorage.setItem('appTheme', value), theme);

/** Shoots the page and keeps what is wrong with it. */
async function look(page, faults, name) {
  await page.waitForTimeout(500);
  await screenshot(page, name);
  for (const fault of await layoutFaults(page)) faults.push(`${name}: ${fault}`);
}

/** Opens a sheet with `open`, shoots it, closes it with `close` and checks it went away. */
async function sheet(page, faults, name, testId, open, close) {
  await open();
  const shown = page.getByTestId(testId);
  await waitForSheet(page, shown);
  await look(page, faults, name);
  await close(shown);
  await shown.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits for the notice titled `title`, shoots it and answers it with `button`. */
async function notice(page, faults, name, title, button) {
  const shown = page.getByTestId('notice').filter({ has: page.getByText(title, { exact: true }) });
  await waitForSheet(page, shown);
  await look(page, faults, name);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached', timeout: 15_000 });
}

const closeButton = (name) => (shown) => shown.getByRole('button', { name, exact: true }).click();

async function open(page, app, path, ready) {
  await page.goto(`${app.url}${path}`);
  await ready.waitFor({ timeout: 30_000 });
}

test('every screen and sheet of the demo account, in both themes, draws its icons and stays in a phone-wide window', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const demo = await seedDemoAccount(backend);
  const { user } = await startSignedIn(context, backend, demo);
  const rest = (path, init) =>
    call(backend, `/rest/v1/${path}`, { key: backend.serviceKey, ...init });
  // The first customer gets a phone, an e-mail and a reminder; one entry of the ledger is deleted.
  const [first] = await rest(
    `customers?select=id&user_id=eq.${user.id}&order=balance_tl.desc&limit=1`,
  );
  await rest(`customers?id=eq.${first.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ phone: '0532 123 45 67', email: 'muhasebe@anadolu.test' }),
  });
  await rest('reminders', {
    method: 'POST',
    body: JSON.stringify({
      user_id: user.id,
      customer_id: first.id,
      channel: 'whatsapp',
      balance_tl: 1,
    }),
  });
  const [gone] = await rest(`transactions?select=id&user_id=eq.${user.id}&order=id&limit=1`);
  await rest(`transactions?id=eq.${gone.id}`, { method: 'DELETE' });
  const faults = [];

  for (const theme of themes) {
    await inTheme(context, theme);
    const at = (name) => `tour-${name}-${theme}`;

    await open(page, app, '/dashboard', page.getByTestId('dashboard-greeting'));
    await page
      .getByTestId('report-amount')
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(() => {});
    await look(page, faults, at('dashboard'));

    for (const type of ['alacak', 'borc', 'ciro', 'harcama']) {
      await open(page, app, `/rapor-detay?type=${type}`, page.getByTestId('report-summary'));
      await look(page, faults, at(`rapor-${type}`));
    }

    await open(page, app, '/cariler', page.getByTestId('customer-row').first());
    await look(page, faults, at('cariler'));
    await sheet(
      page,
      faults,
      at('cari-duzenle'),
      'customer-sheet',
      () => page.getByTestId('customer-menu').first().click(),
      (shown) => shown.getByTestId('sheet-close').click(),
    );

    await page.getByTestId('customer-open').first().click();
    await waitForPath(page, '/cari-detay');
    await page.getByTestId('history-row').first().waitFor({ timeout: 30_000 });
    await look(page, faults, at('cari-detay'));
    await sheet(
      page,
      faults,
      at('islem-duzenle'),
      'entry-sheet',
      () => page.getByTestId('history-row').first().click(),
      (shown) => shown.getByTestId('sheet-close').click(),
    );
    // A deletion's notice, then its undo bar; "Geri Al" brings the entry back.
    await page.getByTestId('history-row').first().click();
    await waitForSheet(page, page.getByTestId('entry-sheet'));
    await page.getByTestId('entry-sheet').getByTestId('sheet-delete').click();
    await notice(page, faults, at('islem-sil-sor'), 'İşlemi Sil', 'Sil');
    await page.getByTestId('entry-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('undo-bar').waitFor({ timeout: 15_000 });
    await screenshot(page, at('geri-al'));
    await page.getByTestId('undo-button').click();
    await page.getByTestId('undo-bar').waitFor({ state: 'detached', timeout: 15_000 });
    await sheet(
      page,
      faults,
      at('ekstre'),
      'statement-sheet',
      () => page.getByTestId('pdf-share').click(),
      closeButton('Kapat'),
    );
    await sheet(
      page,
      faults,
      at('iletisim'),
      'contact-sheet',
      () => page.getByTestId('contact-edit').click(),
      closeButton('Kapat'),
    );
    await sheet(
      page,
      faults,
      at('hatirlat'),
      'reminder-sheet',
      () => page.getByTestId('action-remind').click(),
      closeButton('Kapat'),
    );

    await open(page, app, '/cari-ekle', page.getByTestId('new-customer-name'));
    await look(page, faults, at('cari-ekle'));
    await open(page, app, '/islem-ekle', page.getByTestId('entry-amount'));
    await look(page, faults, at('islem-ekle'));
    await page.getByTestId('picker-input').click();
    await page.getByTestId('picker-option').first().waitFor({ timeout: 15_000 });
    await look(page, faults, at('islem-ekle-cari-secimi'));

    await open(page, app, '/harcamalar', page.getByTestId('expense-row').first());
    await look(page, faults, at('harcamalar'));
    await sheet(
      page,
      faults,
      at('harcama-duzenle'),
      'expense-edit-sheet',
      () =>
        page.getByTestId('expense-row').first().getByRole('button', { name: 'Düzenle' }).click(),
      (shown) => shown.getByTestId('sheet-close').click(),
    );
    await open(page, app, '/harcama-ekle', page.getByTestId('new-expense-amount'));
    await look(page, faults, at('harcama-ekle'));

    await open(page, app, '/arsiv', page.getByTestId('archive-revenue'));
    await look(page, faults, at('arsiv'));
    await sheet(
      page,
      faults,
      at('arsiv-ay'),
      'month-sheet',
      () => page.getByTestId('archive-month').click(),
      closeButton('Kapat'),
    );
    await sheet(
      page,
      faults,
      at('arsiv-yil'),
      'year-sheet',
      () => page.getByTestId('archive-year').click(),
      closeButton('Kapat'),
    );

    await open(page, app, '/profil', page.getByTestId('profile-name'));
    await look(page, faults, at('profil'));
    await sheet(
      page,
      faults,
      at('sirket'),
      'company-sheet',
      () => page.getByText('Şirket Bilgileri', { exact: true }).click(),
      closeButton('İptal'),
    );
    await sheet(
      page,
      faults,
      at('disa-aktar'),
      'export-sheet',
      () => page.getByText('Verileri Dışa Aktar', { exact: true }).click(),
      closeButton('Kapat'),
    );

    await page.getByText('Yardım ve Destek', { exact: true }).click();
    await notice(page, faults, at('yardim'), 'Yardım', 'Tamam');
    await page.getByRole('button', { name: 'Güvenli Çıkış Yap' }).click();
    await notice(page, faults, at('cikis-sor'), 'Çıkış Yap', 'İptal');

    await open(page, app, '/son-silinenler', page.getByTestId('deleted-row').first());
    await look(page, faults, at('son-silinenler'));

    // The server out of reach: the stored copy with its offline line.
    const cut = (route) => route.abort('internetdisconnected');
    await context.route(`${backend.url}/**`, cut);
    await open(page, app, '/cariler', page.getByTestId('customer-row').first());
    await page
      .getByTestId('sync-line')
      .waitFor({ timeout: 30_000 })
      .catch(() => {});
    await look(page, faults, at('cariler-cevrimdisi'));
    // A card made meanwhile waits in the queue, marked on its row.
    await page.getByTestId('customer-add').click();
    await page.getByTestId('new-customer-name').fill(`Bekleyen Müşteri ${theme}`);
    await page.getByTestId('new-customer-save').click();
    await notice(page, faults, at('cari-ekle-kuyrukta'), 'Başarılı', 'Tamam');
    await waitForPath(page, '/cariler');
    await page.getByText('Gönderilmedi').first().waitFor({ timeout: 15_000 });
    await look(page, faults, at('cariler-kuyrukta'));
    await open(page, app, '/dashboard', page.getByTestId('dashboard-greeting'));
    await page.waitForTimeout(2000);
    await look(page, faults, at('dashboard-cevrimdisi'));
    await context.unroute(`${backend.url}/**`, cut);
  }

  assert.deepEqual(faults, []);
});

test('the screens of a signed-out visitor, of a new account and of one whose server is out of reach', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const faults = [];
  for (const theme of themes) {
    await inTheme(context, theme);
    const at = (name) => `tour-${name}-${theme}`;
    await open(page, app, '/', page.getByTestId('auth-screen'));
    await look(page, faults, at('giris'));
    await page.getByTestId('auth-mode').click();
    await look(page, faults, at('kayit'));
    await page.getByTestId('auth-mode').click();
    await sheet(
      page,
      faults,
      at('sifre-sifirla'),
      'reset-sheet',
      () => page.getByTestId('auth-forgot').click(),
      (shown) => shown.getByTestId('reset-close').click(),
    );
  }

  const newcomer = await signedInAccount(context, backend, {
    companyName: 'Yeni Başlayan Uzun İsimli Danışmanlık Hizmetleri Ltd. Şti.',
  });
  for (const theme of themes) {
    await inTheme(context, theme);
    const at = (name) => `tour-${name}-${theme}`;
    for (const [path, name] of [
      ['/dashboard', 'bos-dashboard'],
      ['/cariler', 'bos-cariler'],
      ['/harcamalar', 'bos-harcamalar'],
      ['/son-silinenler', 'bos-son-silinenler'],
      ['/olmayan-sayfa', 'olmayan-sayfa'],
    ]) {
      await page.goto(`${app.url}${path}`);
      await page.waitForLoadState('networkidle');
      await look(page, faults, at(name));
    }
  }

  await page.goto(`${app.url}/olmayan-sayfa`);
  await page.getByTestId('not-found').waitFor({ timeout: 30_000 });

  // Long names and descriptions, and amounts in the millions, at phone width.
  const [long] = await insertCustomers(backend, [
    { user_id: newcomer.id, name: LONG_NAME, type: 'Kurumsal', balance_tl: -12_345_678.75 },
  ]);
  await insertRows(backend, 'transactions', [
    {
      user_id: newcomer.id,
      customer_id: long,
      type: 'alacak',
      category: 'Satış',
      amount: 98_765_432.5,
      cost_amount: 87_654_321,
      currency: 'TRY',
      description: LONG_DESCRIPTION,
      created_at: new Date().toISOString(),
    },
    {
      user_id: newcomer.id,
      customer_id: null,
      type: 'gider',
      category: 'Genel Gider',
      amount: 9_876_543.21,
      cost_amount: 0,
      currency: 'TRY',
      description: LONG_DESCRIPTION,
      created_at: new Date().toISOString(),
    },
  ]);
  for (const theme of themes) {
    await inTheme(context, theme);
    const at = (name) => `tour-${name}-${theme}`;
    await open(page, app, '/dashboard', page.getByTestId('dashboard-greeting'));
    await page.getByText('₺98.765.432,5').first().waitFor({ timeout: 30_000 });
    await look(page, faults, at('uzun-dashboard'));
    for (const [path, name, ready] of [
      ['/cariler', 'uzun-cariler', 'customer-row'],
      [`/cari-detay?id=${long}`, 'uzun-cari-detay', 'history-row'],
      ['/rapor-detay?type=ciro', 'uzun-rapor', 'report-row'],
      ['/harcamalar', 'uzun-harcamalar', 'expense-row'],
      ['/arsiv', 'uzun-arsiv', 'archive-revenue'],
    ]) {
      await open(page, app, path, page.getByTestId(ready).first());
      await look(page, faults, at(name));
    }
    await sheet(
      page,
      faults,
      at('uzun-ekstre'),
      'statement-sheet',
      async () => {
        await open(page, app, `/cari-detay?id=${long}`, page.getByTestId('history-row').first());
        await page.getByTestId('pdf-share').click();
      },
      closeButton('Kapat'),
    );
  }
  // The long names and amounts in the statement's pages.
  await page.getByTestId('pdf-share').click();
  const statement = page.getByTestId('statement-sheet');
  await waitForSheet(page, statement);
  const made = await downloadFrom(page, statement.getByRole('button', { name: 'Paylaş' }));
  await pdfPageImages(made.file, join(screensDir, 'tour-uzun-ekstre-pdf'));

  // A new device whose reads never reach the server: the reason and "Tekrar Dene".
  const cut = (route) => route.abort('internetdisconnected');
  const stranger = await createUser(backend, { companyName: 'Uzak Sunucu AŞ' });
  const fresh = await context.browser().newContext();
  await startSignedIn(fresh, backend, stranger);
  const cutPage = await fresh.newPage();
  await cutPage.setViewportSize(phone);
  await fresh.route(`${backend.url}/rest/**`, cut);
  for (const theme of themes) {
    await inTheme(fresh, theme);
    for (const [path, name] of [
      ['/dashboard', 'hata-dashboard'],
      ['/cariler', 'hata-cariler'],
    ]) {
      await open(cutPage, app, path, cutPage.getByTestId('load-retry'));
      await look(cutPage, faults, `tour-${name}-${theme}`);
    }
  }
  await fresh.close();

  const admin = await fresh.browser().newContext();
  await startSignedIn(admin, backend, {
    email: backend.adminEmail,
    password: backend.adminPassword,
  });
  const adminPage = await admin.newPage();
  await adminPage.setViewportSize(phone);
  for (const theme of themes) {
    await inTheme(admin, theme);
    await adminPage.goto(`${app.url}/admin`);
    await adminPage.waitForLoadState('networkidle');
    await look(adminPage, faults, `tour-admin-${theme}`);
  }
  await admin.close();

  assert.deepEqual(faults, []);
});
