import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { assertNamedControls } from '../lib/controls.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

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

test('e-mail fields keep what was typed; Enter in the password field sends; the logo keeps its place', async ({
  page,
  app,
}) => {
  await page.setViewportSize(phone);
  await page.goto(app.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  const email = page.getByRole('textbox', { name: 'E-POSTA ADRESİ' });
  const password = page.getByRole('textbox', { name: 'ŞİFRE' });
  // A plain text input that asks for the e-mail keyboard: an e-mail input would trim the text.
  assert.equal(await email.evaluate((input) => input.type), 'text');
  assert.equal(await email.getAttribute('inputmode'), 'email');
  await assertNamedControls(page, 'the sign-in screen');
  await screenshot(page, 'auth-sign-in');
  const logoTop = async () => (await page.getByRole('img', { name: 'Senetra' }).boundingBox()).y;
  const signInLogo = await logoTop();

  /** The body of the next auth request to `path`, sent by pressing Enter in `field`. */
  const sentByEnter = async (field, path) => {
    const request = page.waitForRequest((r) => r.url().includes(`/auth/v1/${path}`));
    await field.press('Enter');
    return (await request).postDataJSON();
  };

  // Three blanks are not an empty field: they go to the backend, which refuses them.
  await email.fill('   ');
  await password.fill('bir-sifre');
  assert.equal((await sentByEnter(password, 'token')).email, '   ');
  await closeNotice(page, 'Giriş Başarısız');
  await email.fill(' kayitli@firma.com ');
  assert.equal((await sentByEnter(password, 'token')).email, ' kayitli@firma.com ');
  await closeNotice(page, 'Giriş Başarısız');

  await page.getByTestId('auth-forgot').click();
  const reset = page.getByRole('textbox', { name: 'E-POSTA ADRESİ' }).last();
  await waitForSheet(page, page.getByTestId('reset-sheet'));
  assert.equal(await reset.evaluate((input) => input.type), 'text');
  await assertNamedControls(page, 'the reset dialog');
  await screenshot(page, 'auth-reset');
  assert.equal((await sentByEnter(reset, 'recover')).email, ' kayitli@firma.com ');
  await closeNotice(page, 'Başarılı');
  await page.getByTestId('reset-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('auth-mode').click();
  await page.getByTestId('auth-company').fill('Boşluklu Ltd');
  await page.getByText('Kayıt Ol', { exact: true }).waitFor();
  assert.equal(await logoTop(), signInLogo);
  await screenshot(page, 'auth-sign-up');
  // bcrypt reads 72 bytes of a password: a longer one is refused on the device, in Turkish.
  await password.fill(`${'ş'.repeat(36)}x`);
  await page.getByTestId('auth-submit').click();
  const tooLong = page
    .getByTestId('notice')
    .filter({ has: page.getByText('Şifre en fazla 72 bayt olabilir', { exact: false }) });
  await waitForSheet(page, tooLong);
  await screenshot(page, 'auth-password-too-long');
  await closeNotice(page, 'Uyarı');
  await password.fill('bir-sifre');
  const unique = ` yeni-${Date.now()}@firma.com `;
  await email.fill(unique);
  assert.equal((await sentByEnter(password, 'signup')).email, unique);
  // As a hosted project does, the auth service itself reads the address without its blanks.
  await closeNotice(page, 'Kayıt Alındı! 🎉', 'Anladım');
});
