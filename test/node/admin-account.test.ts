// The administrator's account at start-up: made once, and an account someone else registered
// under the admin address is never handed the administrator's rights silently: without a
// password the start is refused in one line, with one its password is reset and its sessions end.

import { Client } from 'pg';

import { AdminAccountRefused, settleAdministrator } from '../../devserver/adminAccount';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
let db: Client;

beforeAll(async () => {
  backend = await startTestBackend();
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 30_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

const settle = (email: string, password?: string) => settleAdministrator(db, db, email, password);

async function signsIn(email: string, password: string): Promise<boolean> {
  const { error } = await backend.anonClient().auth.signInWithPassword({ email, password });
  return error === null;
}

async function approved(email: string): Promise<boolean | undefined> {
  const { rows } = await db.query('select is_approved from public.profiles where email = $1', [
    email,
  ]);
  return rows[0]?.is_approved as boolean | undefined;
}

test('an address registered by someone else: refused without a password, taken over with one', async () => {
  const email = 'onceden@senetra.test';
  await backend.anonClient().auth.signUp({ email, password: 'kendi-sifresi' });
  const squatter = await backend.clientFor(email, 'kendi-sifresi');

  const refused = settle(email);
  await expect(refused).rejects.toBeInstanceOf(AdminAccountRefused);
  await expect(refused).rejects.toThrow(/^[^\n]*SENETRA_ADMIN_PASSWORD[^\n]*$/);
  expect(await approved(email)).toBe(false);
  expect(await signsIn(email, 'kendi-sifresi')).toBe(true);

  expect(await settle(email, 'yonetici-sifresi')).toMatchObject({
    created: false,
    takenOver: true,
    passwordReset: true,
  });
  expect(await signsIn(email, 'kendi-sifresi')).toBe(false);
  expect(await signsIn(email, 'yonetici-sifresi')).toBe(true);
  expect((await squatter.auth.refreshSession()).error?.status).toBe(400);
  expect(await approved(email)).toBe(true);

  // From now on it is the administrator's own: later starts need no password.
  expect(await settle(email)).toMatchObject({ takenOver: false, passwordReset: false });
});

test('the account made here: created once, then kept; a new password is set and said', async () => {
  const email = 'yeni-yonetici@senetra.test';
  const first = await settle(email);
  expect(first).toMatchObject({ created: true, generatedPassword: expect.any(String) });
  expect(await approved(email)).toBe(true);
  expect(await settle(email)).toEqual({ created: false, passwordReset: false, takenOver: false });

  const signedIn = await backend.clientFor(email, first.generatedPassword!);
  expect(await settle(email, first.generatedPassword)).toMatchObject({ passwordReset: false });
  expect((await signedIn.auth.getUser()).error).toBeNull();
  expect(await settle(email, 'unutulan-yerine')).toMatchObject({ passwordReset: true });
  expect(await signsIn(email, 'unutulan-yerine')).toBe(true);
  expect((await signedIn.auth.refreshSession()).error?.status).toBe(400);
});

test('an administrator password over 72 bytes is refused at start; one of 72 bytes is set', async () => {
  const email = 'uzun-sifreli-yonetici@senetra.test';
  const atLimit = 'ş'.repeat(36);
  await expect(settle(email, `${atLimit}x`)).rejects.toThrow(
    new AdminAccountRefused('SENETRA_ADMIN_PASSWORD cannot be longer than 72 bytes (UTF-8).'),
  );
  expect(await approved(email)).toBeUndefined();
  expect(await settle(email, atLimit)).toMatchObject({ created: true });
  expect(await signsIn(email, atLimit)).toBe(true);
});
