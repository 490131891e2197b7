import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { startSignedIn } from '../lib/accounts.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { closeNotice } from '../lib/notices.mjs';

test('after a sign-out, back brings up nothing of the last user', async ({
  page,
  context,
  app,
  backend,
}) => {
  // The administrator, whose profile lists the approval panel, so that a route is pushed.
  await startSignedIn(context, backend, {
    email: backend.adminEmail,
    password: backend.adminPassword,
  });
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await waitForPath(page, '/profil');
  await page.getByText(backend.adminEmail).first().waitFor({ timeout: 15_000 });
  await page.getByText('Yönetici Paneli (Onaylar)').click();
  await waitForPath(page, '/admin');

  // Signed out in a second tab of the same browser: the first one's session ends with it.
  const other = await context.newPage();
  await other.goto(app.url);
  await waitForPath(other, '/dashboard');
  await other.getByRole('tab', { name: 'Profil' }).click();
  await waitForPath(other, '/profil');
  await other.getByRole('button', { name: 'Güvenli Çıkış Yap' }).click();
  await closeNotice(other, 'Çıkış Yap', 'Çıkış');
  await waitForPath(other, '/');
  await waitForPath(page, '/');

  for (const tab of [page, other]) {
    // No screen of the last user is kept, not even hidden below "/".
    await tab.waitForFunction(
      (email) => !document.body.textContent.includes(email),
      backend.adminEmail,
      { timeout: 5000 },
    );
    // Every frame from here on notes a route other than "/" or a sight of the last user's address.
    await tab.evaluate((email) => {
      window.lastUserSeen = [];
      const look = () => {
        if (location.pathname !== '/' || document.body.innerText.includes(email)) {
          window.lastUserSeen.push(location.pathname);
        }
        requestAnimationFrame(look);
      };
      look();
    }, backend.adminEmail);
    await tab.goBack({ timeout: 5000 }).catch(() => null);
    await tab.waitForTimeout(1500);
    // Back either leaves the app (nothing of it is left to show) or stays on "/" unseen.
    if (tab.url().startsWith(app.url)) {
      assert.deepEqual(await tab.evaluate(() => window.lastUserSeen), []);
    }
  }
});
