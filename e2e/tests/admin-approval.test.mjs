import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

import { test } from '../harness.mjs';
import { assertNamedControls } from '../lib/controls.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

/** Signs an account up through the auth service, as the app's sign-up does; it then waits. */
async function signUpWaiting(backend, email, password, companyName) {
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.env.backendPublicKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, data: { company_name: companyName } }),
  });
  assert.equal(res.status, 200, await res.clone().text());
}

async function profileOf(backend, email) {
  const res = await fetch(
    `${backend.url}/rest/v1/profiles?select=is_approved&email=eq.${encodeURIComponent(email)}`,
    { headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` } },
  );
  assert.equal(res.status, 200, await res.clone().text());
  const rows = await res.json();
  assert.equal(rows.length, 1);
  return rows[0];
}

async function signIn(page, app, email, password) {
  await page.goto(app.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await waitForPath(page, '/dashboard');
}

async function openProfile(page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await waitForPath(page, '/profil');
  await page.getByTestId('profile-loading').waitFor({ state: 'detached', timeout: 15_000 });
}

async function signOut(page) {
  await page.getByRole('button', { name: 'Güvenli Çıkış Yap' }).click();
  await closeNotice(page, 'Çıkış Yap', 'Çıkış');
  await waitForPath(page, '/');
}

/** Waits until the shown name is drawn in the dark palette's text colour (#F8FAFC). */
async function inDarkColours(page) {
  await page.waitForFunction(() => {
    const name = document.querySelector('[data-testid="profile-name"]');
    return name !== null && getComputedStyle(name).color === 'rgb(248, 250, 252)';
  });
}

/** The address of the picture the profile card shows, once it has loaded. */
async function shownAvatar(page) {
  const picture = page.getByTestId('profile-avatar-image');
  await picture.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="profile-avatar-image"] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  return picture.evaluate((node) => node.querySelector('img')?.src ?? '');
}

/** A phone-sized screenshot in e2e/artifacts/, to look at. */
async function shoot(page, name) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: new URL(`../artifacts/${name}.png`, import.meta.url).pathname });
  if (size) await page.setViewportSize(size);
}

/** A PNG photo of `width` x `height` pixels with a smooth colour pattern. */
function photoPng(width, height) {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row.set(
        [(x * 255) / width, (y * 255) / height, 128 + 100 * Math.sin(x / 23 + y / 17)],
        1 + x * 3,
      );
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the administrator approves a waiting account from the panel; that account then signs in', async ({
  page,
  app,
  backend,
}) => {
  const email = `bekleyen-${Date.now()}@firma.com`;
  const password = 'e2e-bekleyen-sifre';
  await signUpWaiting(backend, email, password, 'Onay Bekleyen AŞ');

  await signIn(page, app, backend.adminEmail, backend.adminPassword);
  await openProfile(page);
  await page.getByText('PATRON', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Yönetici Paneli (Onaylar)' }).click();
  await waitForPath(page, '/admin');

  const row = page.getByTestId('pending-user').filter({ hasText: email });
  await row.waitFor({ timeout: 15_000 });
  await row.getByText('Onay Bekleyen AŞ', { exact: true }).waitFor();
  assert.match(await row.getByText(/^Kayıt: /).innerText(), /^Kayıt: \d{2}\.\d{2}\.\d{4}$/);

  await row.getByTestId('approve').click();
  await closeNotice(page, 'Kullanıcıyı Onayla', 'Onayla');
  await closeNotice(page, 'Başarılı');
  await row.waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal((await profileOf(backend, email)).is_approved, true);

  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/profil');
  await signOut(page);

  await signIn(page, app, email, password);
  await openProfile(page);
  assert.equal(await page.getByTestId('profile-name').innerText(), 'Onay Bekleyen AŞ');
  assert.equal(await page.getByText('Yönetici Paneli (Onaylar)').count(), 0);
});

test('an account changes its company name and picture, switches dark mode and signs out', async ({
  page,
  app,
  backend,
}) => {
  const email = `profil-${Date.now()}@firma.com`;
  const password = 'e2e-profil-sifre';
  await signUpWaiting(backend, email, password, 'Eski Firma');
  const res = await fetch(`${backend.url}/rest/v1/profiles?email=eq.${encodeURIComponent(email)}`, {
    method: 'PATCH',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ is_approved: true }),
  });
  assert.ok(res.ok, await res.text());

  await signIn(page, app, email, password);
  await openProfile(page);

  await page.getByRole('button', { name: 'Şirket Bilgileri' }).click();
  const input = page.getByTestId('company-input');
  assert.equal(await input.inputValue(), 'Eski Firma');
  await input.fill('Yeni Firma Ltd');
  await page.getByTestId('company-save').click();
  await closeNotice(page, 'Başarılı');
  assert.equal(await page.getByTestId('profile-name').innerText(), 'Yeni Firma Ltd');

  // Every request's Authorization header, to see that the token stays small.
  const tokens = [];
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header && request.url().startsWith(backend.url)) tokens.push(header.length);
  });

  // Listening for the file chooser keeps the browser from cancelling it at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photoPng(640, 480) });
  // The new picture shows at once; once saved, the card shows it from its public address.
  const address = new RegExp(
    `^${backend.url}/storage/v1/object/public/avatars/[0-9a-f-]{36}/avatar-\\d+\\.jpg$`,
  );
  await page.waitForFunction(
    (pattern) =>
      new RegExp(pattern).test(
        document.querySelector('[data-testid="profile-avatar-image"] img')?.src ?? '',
      ),
    address.source,
    { timeout: 15_000 },
  );
  await page.getByTestId('profile-avatar-saving').waitFor({ state: 'detached' });
  const source = await shownAvatar(page);
  const stored = await fetch(source);
  assert.equal(stored.headers.get('content-type'), 'image/jpeg');
  const bytes = Buffer.from(await stored.arrayBuffer());
  assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], 'a JPEG');
  assert.ok(bytes.length < 64 * 1024, `the stored picture is ${bytes.length} bytes`);
  await shoot(page, 'profile-picture-light');

  await page.getByTestId('dark-mode').click();
  await inDarkColours(page);
  await shoot(page, 'profile-picture-dark');

  // A new start reads the stored session and the profile again: the token carries only the
  // picture's address, and the picture comes from Storage.
  await page.reload();
  await page.getByTestId('profile-name').waitFor({ timeout: 30_000 });
  await page.getByTestId('profile-loading').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByTestId('profile-name').innerText(), 'Yeni Firma Ltd');
  assert.equal(await shownAvatar(page), source);
  await inDarkColours(page);
  // The dashboard's and the customer list's headers show the same stored picture.
  for (const [tab, path, testId, shot] of [
    ['Ana Sayfa', '/dashboard', 'dashboard-avatar-image', 'dashboard-picture-dark'],
    ['Cariler', '/cariler', 'header-picture', 'customers-header-picture-dark'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(page, path);
    await page.waitForFunction(
      ([id, src]) => {
        const img = document.querySelector(`[data-testid="${id}"] img`);
        return img !== null && img.src === src && img.complete && img.naturalWidth > 0;
      },
      [testId, source],
      { timeout: 15_000 },
    );
    await shoot(page, shot);
  }
  await openProfile(page);
  assert.ok(tokens.length > 0);
  console.log(
    `    picture: ${bytes.length} bytes in Storage; Authorization headers: ${tokens.length} requests, at most ${Math.max(...tokens)} characters`,
  );
  assert.ok(
    Math.max(...tokens) < 2048,
    `Authorization headers up to ${Math.max(...tokens)} characters`,
  );

  await signOut(page);
});

test('look and feel on a phone, light and dark: clamped rows, one-line labels, palette switches and notices, named controls', async ({
  page,
  app,
  backend,
}) => {
  const stamp = Date.now();
  const longName = `Çok Uzun Ünvanlı ${'Anadolu Ticaret '.repeat(10)}AŞ`;
  const longEmail = `${'uzun.adres.'.repeat(6)}${stamp}@${'alan.'.repeat(8)}com`;
  const blankEmail = `bosluk-${stamp}@firma.com`;
  await signUpWaiting(backend, `uzun-${stamp}@firma.com`, 'e2e-uzun-sifre', longName);
  await signUpWaiting(backend, longEmail, 'e2e-uzun-sifre', 'Kısa Ad');
  await signUpWaiting(backend, blankEmail, 'e2e-bosluk-sifre', '   ');

  await page.setViewportSize(phone);
  await signIn(page, app, backend.adminEmail, backend.adminPassword);
  await openProfile(page);
  const oneLine = async (locator) => {
    const { height } = await locator.boundingBox();
    const lineHeight = await locator.evaluate((node) => {
      const style = getComputedStyle(node);
      return style.lineHeight === 'normal'
        ? Number.parseFloat(style.fontSize) * 1.4
        : Number.parseFloat(style.lineHeight);
    });
    assert.ok(height < lineHeight * 1.6, `${await locator.innerText()}: ${height} px high`);
  };
  const adminLabel = page.getByText('Yönetici Paneli (Onaylar)', { exact: true });
  await oneLine(adminLabel);
  // And shown whole, not cut off with an ellipsis, on a phone's width.
  assert.ok(await adminLabel.evaluate((node) => node.scrollWidth <= node.clientWidth));

  /** The colours of the switch `name` as drawn: any teal (#009688) left means the browser's own. */
  const switchColours = (name) =>
    page.getByRole('switch', { name }).evaluate((input) => {
      const root = input.parentElement;
      return [...root.querySelectorAll('div')].map((div) => getComputedStyle(div).backgroundColor);
    });
  const TEAL = 'rgb(0, 150, 136)';

  for (const theme of ['light', 'dark']) {
    if (theme === 'dark') {
      await page.getByRole('switch', { name: 'Karanlık Mod' }).click();
      await inDarkColours(page);
      assert.ok(!(await switchColours('Karanlık Mod')).includes(TEAL));
    }
    await assertNamedControls(page, `the profile (${theme})`);
    await screenshot(page, `profil-${theme}`);


    await page.getByRole('button', { name: 'Güvenli Çıkış Yap' }).click();
    const notice = page.getByTestId('notice');
    await waitForSheet(page, notice);
    const card = await notice.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(card, theme === 'dark' ? 'rgb(30, 41, 59)' : 'rgb(255, 255, 255)');
    await screenshot(page, `notice-${theme}`);
    await closeNotice(page, 'Çıkış Yap', 'İptal');

    await page.getByRole('button', { name: 'Yönetici Paneli (Onaylar)' }).click();
    await waitForPath(page, '/admin');
    const rowOf = (text) => page.getByTestId('pending-user').filter({ hasText: text });
    await rowOf(blankEmail).waitFor({ timeout: 15_000 });
    await oneLine(rowOf(longName).getByText(longName, { exact: true }));
    await oneLine(rowOf(longEmail).getByText(longEmail, { exact: true }));
    // A name of blanks leaves no empty title line: the e-mail comes first.
    assert.match(await rowOf(blankEmail).innerText(), new RegExp(`^${blankEmail}`));
    await assertNamedControls(page, `the admin panel (${theme})`);
    await screenshot(page, `admin-${theme}`);
    await page.getByRole('button', { name: 'Geri' }).click();
    await waitForPath(page, '/profil');
  }
});
