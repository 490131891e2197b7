import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { closeNotice } from '../lib/notices.mjs';

/** A call to the dev server with its service key. */
function asService(backend, path, init = {}) {
  return fetch(`${backend.url}${path}`, {
    ...init,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}

async function approve(backend, email) {
  const res = await asService(backend, `/rest/v1/profiles?email=eq.${encodeURIComponent(email)}`, {
    method: 'PATCH',
    headers: { Prefer: 'return=representation' },
    body: JSON.stringify({ is_approved: true }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  assert.equal((await res.json()).length, 1);
}

const pathname = (page) => new URL(page.url()).pathname;

test('a new user signs up, is held until approved, asks for a reset mail, then signs in', async ({
  page,
  app,
  backend,
}) => {
  const email = `e2e-${Date.now()}@firma.com`;
  const password = 'e2e-gizli-sifre';

  await page.goto(app.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('auth-mode').click();
  await page.getByTestId('auth-company').fill('E2E Ticaret');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();

  await closeNotice(page, 'Kayıt Alındı! 🎉', 'Anladım');
  assert.equal(pathname(page), '/');
  await page.getByText('Giriş Yap', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('auth-email').inputValue(), email);

  const outbox = await (await asService(backend, '/__dev/outbox')).json();
  const relayed = outbox.filter((e) => e.target === 'signupRelay' && e.body?.Eposta === email);
  assert.equal(relayed.length, 1);

  await page.getByTestId('auth-submit').click();
  await closeNotice(page, 'Hesap Onay Bekliyor ⏳');
  assert.equal(pathname(page), '/');

  await page.getByTestId('auth-forgot').click();
  assert.equal(await page.getByTestId('reset-email').inputValue(), email);
  await page.getByTestId('reset-send').click();
  await closeNotice(page, 'Başarılı');
  await page.getByTestId('reset-sheet').waitFor({ state: 'detached' });
  const mailbox = await (await asService(backend, '/__dev/mailbox')).json();
  assert.equal(mailbox.filter((m) => m.to === email).length, 1);

  await approve(backend, email);
  await page.getByTestId('auth-submit').click();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
});
