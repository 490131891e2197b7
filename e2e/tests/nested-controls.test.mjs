// Every screen and sheet of the app, signed out and as the administrator with a little ledger: no
// button, link, switch or field stands inside another (invalid on the web, and one control with
// two names to a screen reader).
import { test } from '../harness.mjs';
import { call, startSignedIn } from '../lib/accounts.mjs';
import { assertNoNestedControls } from '../lib/controls.mjs';
import { insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { waitForSheet } from '../lib/notices.mjs';
import { phone } from '../lib/screens.mjs';

async function check(page, where) {
  await page.waitForLoadState('networkidle');
  await assertNoNestedControls(page, where);
}

/** Opens the sheet that `open` brings up, checks the page with it and closes it again. */
async function checkSheet(page, where, open, sheetId) {
  await open();
  const sheet = page.getByTestId(sheetId);
  await waitForSheet(page, sheet);
  await check(page, `${where} with ${sheetId}`);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: 15_000 }).catch(async () => {
    await page.reload();
  });
}

test('no control stands inside another on any screen', async ({ page, context, app, backend }) => {
  await page.setViewportSize(phone);
  await page.goto(app.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  await check(page, '/ (sign-in)');
  await page.getByTestId('auth-mode').click();
  await check(page, '/ (sign-up)');
  await page.getByTestId('auth-mode').click();
  await checkSheet(page, '/', () => page.getByTestId('auth-forgot').click(), 'reset-sheet');

  const admin = { email: backend.adminEmail, password: backend.adminPassword };
  const session = await startSignedIn(context, backend, admin);
  const userId = session.user.id;
  const [customerId] = await insertRows(backend, 'customers', [
    { user_id: userId, name: 'Kontrol Ticaret', type: 'Firma' },
  ]);
  await insertRows(backend, 'transactions', [
    {
      user_id: userId,
      customer_id: customerId,
      amount: 100,
      category: 'Satış',
      type: 'alacak',
      description: 'Fatura',
    },
    {
      user_id: userId,
      customer_id: null,
      amount: 40,
      category: 'Genel Gider',
      type: 'gider',
      description: 'Çay',
    },
  ]);
  await call(backend, '/auth/v1/signup', {
    method: 'POST',
    body: JSON.stringify({
      email: `bekleyen-${userId.slice(0, 8)}@firma.test`,
      password: 'bekleyen-sifre-1',
      data: { company_name: 'Bekleyen Firma' },
    }),
  });

  const open = async (path, ready) => {
    await page.goto(`${app.url}${path}`);
    await waitForPath(page, path.split('?')[0]);
    await ready.waitFor({ timeout: 30_000 });
  };

  await open('/dashboard', page.getByTestId('stat-alacak-value'));
  await check(page, '/dashboard');

  await open('/cariler', page.getByTestId('customer-row').first());
  await check(page, '/cariler');
  await checkSheet(
    page,
    '/cariler',
    () => page.getByRole('button', { name: 'Düzenle', exact: true }).first().click(),
    'customer-sheet',
  );

  await open(`/cari-detay?id=${customerId}`, page.getByTestId('history-row').first());
  await check(page, '/cari-detay');
  await checkSheet(
    page,
    '/cari-detay',
    () => page.getByTestId('history-row').first().click(),
    'entry-sheet',
  );
  await checkSheet(
    page,
    '/cari-detay',
    () => page.getByRole('button', { name: 'PDF Paylaş' }).click(),
    'statement-sheet',
  );

  await open('/cari-ekle', page.getByTestId('new-customer-save'));
  await check(page, '/cari-ekle');
  await open(`/islem-ekle?customerId=${customerId}`, page.getByRole('button').first());
  await check(page, '/islem-ekle');

  await open('/harcamalar', page.getByTestId('expense-row').first());
  await check(page, '/harcamalar');
  await checkSheet(
    page,
    '/harcamalar',
    () => page.getByTestId('expense-row').first().getByRole('button', { name: 'Düzenle' }).click(),
    'expense-edit-sheet',
  );
  await open('/harcama-ekle', page.getByTestId('new-expense-save'));
  await check(page, '/harcama-ekle');

  for (const type of ['alacak', 'borc', 'ciro', 'harcama']) {
    await open(`/rapor-detay?type=${type}`, page.getByRole('button').first());
    await check(page, `/rapor-detay?type=${type}`);
  }

  await open('/arsiv', page.getByTestId('archive-revenue'));
  await check(page, '/arsiv');
  await checkSheet(page, '/arsiv', () => page.getByTestId('archive-month').click(), 'month-sheet');
  await checkSheet(page, '/arsiv', () => page.getByTestId('archive-year').click(), 'year-sheet');

  await open('/profil', page.getByText('Şirket Bilgileri'));
  await check(page, '/profil');
  await checkSheet(
    page,
    '/profil',
    () => page.getByText('Şirket Bilgileri').click(),
    'company-sheet',
  );

  await open('/admin', page.getByText('Bekleyen Firma'));
  await check(page, '/admin');
});
