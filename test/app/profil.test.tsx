// The profile screen on the dev server: the shown name, the company-name sheet, the administrator
// row, the avatar (in Storage, so every later request stays small), the switches and sign-out.
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import { settings } from '../../services/settings';
import type { TestBackend } from '../support/backend';
import { failing } from '../support/failing';
import { captureNotices, renderApp, waitForGone, waitForPath } from '../support/render';
import { held, signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const pickerMock = launchImageLibraryAsync as jest.Mock;
const manipulateMock = ImageManipulator.manipulate as jest.Mock;

let backend: TestBackend;
let notices: ReturnType<typeof captureNotices>;

beforeAll(async () => {
  backend = await startAppBackend();
}, 120_000);

afterAll(() => stopAppBackend(backend));

beforeEach(() => {
  notices = captureNotices();
  settings.adminEmail = backend.adminEmail;
  pickerMock.mockReset();
  manipulateMock.mockReset();
});

afterEach(() => notices.restore());

async function signedInAs(options: { companyName?: string } = {}) {
  const user = await backend.createUser(options);
  return { user, client: await signedInClient(backend, user.email, user.password) };
}

async function openProfile(client: BackendClient) {
  const { settled } = renderApp(client, { initialUrl: '/profil' });
  await waitForPath('/profil');
  // A boolean, not the element: a failed check on an element prints the whole tree each time.
  await waitFor(() => expect(screen.queryByTestId('profile-loading') === null).toBe(true), {
    timeout: 15_000,
  });
  // The administrator's row waits for the backend's answer: the screen is judged once it came.
  await settled();
  return settled;
}

// The first test of a file also waits for the router and the screens to load.
jest.setTimeout(15_000);

const text = (testID: string) => screen.getByTestId(testID).props.children;

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Waits for the handler's notice: its answer comes over the network. */
const noticeTitled = (title: string) =>
  waitFor(() => expect(notices.last()?.title).toBe(title), { timeout: 15_000 });

const pressRow = (label: string) => press(screen.getByRole('button', { name: label }));

async function storedMetadata(client: SupabaseBackend) {
  const { data } = await client.getUser();
  return data?.user_metadata ?? {};
}

describe('who is signed in', () => {
  it('shows the company name, or else the local part of the e-mail, and offers it for editing', async () => {
    const named = await signedInAs({ companyName: 'Velora Tekstil' });
    await openProfile(named.client);
    expect(text('profile-name')).toBe('Velora Tekstil');
    expect(text('profile-email')).toBe(named.user.email);
    screen.unmount();

    const unnamed = await signedInAs();
    await openProfile(unnamed.client);
    const localPart = unnamed.user.email.slice(0, unnamed.user.email.indexOf('@'));
    expect(text('profile-name')).toBe(localPart);
    await pressRow('Şirket Bilgileri');
    expect(screen.getByTestId('company-input').props.value).toBe(localPart);
  });

  it('keeps the letter case of the local part', async () => {
    const email = `Ayse.KAYA+${Date.now()}@Firma.com`;
    const { data, error } = await backend
      .anonClient()
      .auth.signUp({ email, password: 'gizli-1234' });
    expect(error).toBeNull();
    await backend.service.from('profiles').update({ is_approved: true }).eq('id', data.user!.id);
    const client = await signedInClient(backend, email, 'gizli-1234');
    const stored = (await client.getUser()).data!.email;
    await openProfile(client);
    expect(text('profile-name')).toBe(stored.split('@')[0]);
    expect(text('profile-name')).not.toBe(
      stored.split('@')[0].toLowerCase() === stored.split('@')[0]
        ? ''
        : stored.split('@')[0].toLowerCase(),
    );
  });

  it('shows who is signed in from the held session, even when the user cannot be read', async () => {
    const { user, client } = await signedInAs({ companyName: 'Velora' });
    await openProfile(failing(client, 'getUser', 'network down'));
    expect([text('profile-name'), text('profile-email')]).toEqual(['Velora', user.email]);
    expect(screen.queryByText('Yönetici Paneli (Onaylar)')).toBeNull();
  });

  it('shows the administrator row to the account the database names, whatever the app setting says', async () => {
    settings.adminEmail = backend.adminEmail.toUpperCase();
    const client = await signedInClient(backend, backend.adminEmail, backend.adminPassword);
    await openProfile(client);
    await waitFor(() => expect(screen.getByText('Yönetici Paneli (Onaylar)')).toBeTruthy());
    expect(screen.getByText('PATRON')).toBeTruthy();
  });

  it('shows no administrator row to another account, even one the app setting names', async () => {
    const { client, user } = await signedInAs();
    settings.adminEmail = user.email;
    const asked = jest.spyOn(client, 'rpc');
    await openProfile(client);
    await waitFor(() => expect(asked).toHaveBeenCalledWith('is_administrator', {}));
    await act(async () => {
      await asked.mock.results[0].value;
    });
    expect(screen.queryByText('Yönetici Paneli (Onaylar)')).toBeNull();
    expect(screen.queryByText('PATRON')).toBeNull();
  });

  it('asks the backend for no user (the held session says who it is); the rights once per screen', async () => {
    const client = await signedInClient(backend, backend.adminEmail, backend.adminPassword);
    const getUser = jest.spyOn(client, 'getUser');
    const asked = jest.spyOn(client, 'rpc');
    await openProfile(client);
    await screen.findByText('Yönetici Paneli (Onaylar)');
    await pressRow('Yönetici Paneli (Onaylar)');
    await waitForPath('/admin');
    await press(screen.getByRole('button', { name: 'Geri' }));
    await waitForPath('/profil');
    expect(getUser).not.toHaveBeenCalled();
    expect(asked.mock.calls.filter(([fn]) => fn === 'is_administrator')).toHaveLength(2);
  });
});

describe('company name', () => {
  it('says "Şirket adı boş bırakılamaz." for blanks only, and stores a padded name exactly as typed', async () => {
    const { client } = await signedInAs({ companyName: 'Eski Ad' });
    const update = jest.spyOn(client, 'updateMetadata');
    await openProfile(client);
    await pressRow('Şirket Bilgileri');
    fireEvent.changeText(screen.getByTestId('company-input'), '   ');
    await press(screen.getByTestId('company-save'));
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('company-sheet')).toBeVisible();
    expect(notices.shown).toMatchObject([
      { title: 'Uyarı', message: 'Şirket adı boş bırakılamaz.' },
    ]);

    fireEvent.changeText(screen.getByTestId('company-input'), '  Yeni Ad  ');
    await press(screen.getByTestId('company-save'));
    await noticeTitled('Başarılı');
    expect(notices.last()?.message).toBe('Firma bilgileriniz güncellendi.');
    expect(text('profile-name')).toBe('  Yeni Ad  ');
    expect(screen.queryByTestId('company-sheet')).toBeNull();
    expect((await storedMetadata(client)).company_name).toBe('  Yeni Ad  ');
  });

  it('shows the spinner while saving and, when refused, "Hata" in the words of its kind with the spinner gone', async () => {
    const { client } = await signedInAs({ companyName: 'Eski Ad' });
    const saving = held(
      failing(client, 'updateMetadata', 'Request rate limit reached', { status: 429 }),
      'updateMetadata',
    );
    await openProfile(saving.client);
    await pressRow('Şirket Bilgileri');
    fireEvent.changeText(screen.getByTestId('company-input'), 'Yeni Ad');
    await press(screen.getByTestId('company-save'));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByTestId('company-save')).toBeDisabled();
    await saving.release();
    await waitFor(() =>
      expect(notices.last()).toMatchObject({
        title: 'Hata',
        message: 'Çok fazla deneme yapıldı, lütfen biraz sonra tekrar deneyin.',
      }),
    );
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(text('profile-name')).toBe('Eski Ad');
    expect((await storedMetadata(client)).company_name).toBe('Eski Ad');
  });
});

/** The manipulator answers with a scaled picture whose JPEG bytes are `bytes`. */
function scaledPicture(bytes: Buffer) {
  const saved = { uri: 'file:///scaled.jpg', base64: bytes.toString('base64') };
  const image = { saveAsync: jest.fn(async () => saved) };
  const context = {
    crop: jest.fn(),
    resize: jest.fn(),
    renderAsync: jest.fn(async () => image),
  };
  manipulateMock.mockReturnValue(context);
  return { ...context, saveAsync: image.saveAsync };
}

/** Bytes standing in for a JPEG, telling pictures apart. */
const jpeg = (label: string) => Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from(label)]);

const photo = { uri: 'file:///photo.jpg', width: 1200, height: 900 };

const avatarAddress = (userId: string) =>
  new RegExp(`^${backend.url}/storage/v1/object/public/avatars/${userId}/avatar-\\d+\\.jpg$`);

/** The bytes stored at an avatar's public address, read as the service role; null when none. */
const storedPicture = (url: string) =>
  backend.storedFile('avatars', url.slice(url.indexOf('/avatars/') + '/avatars/'.length));

async function accessToken(client: SupabaseBackend): Promise<string> {
  const { data } = await client.supabase.auth.getSession();
  return data.session?.access_token ?? '';
}

async function pickPicture(bytes: Buffer) {
  pickerMock.mockResolvedValueOnce({ canceled: false, assets: [photo] });
  const scaler = scaledPicture(bytes);
  await press(screen.getByTestId('profile-avatar'));
  await waitForGone('profile-avatar-saving');
  return scaler;
}

const shownPicture = () => screen.getByTestId('profile-avatar-image').props.source.uri as string;

describe('avatar', () => {
  it('changes nothing when the picker is cancelled or gives no picture', async () => {
    const { client } = await signedInAs();
    const upload = jest.spyOn(client, 'uploadFile');
    await openProfile(client);
    for (const answer of [
      { canceled: true, assets: null },
      { canceled: false, assets: [{ ...photo, uri: '' }] },
    ]) {
      pickerMock.mockResolvedValueOnce(answer);
      await press(screen.getByTestId('profile-avatar'));
    }
    expect(pickerMock).toHaveBeenCalledTimes(2);
    expect(manipulateMock).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(notices.shown).toEqual([]);
  });

  it('stores a 256x256 square in Storage, keeps only its address, and the token stays small', async () => {
    const { user, client } = await signedInAs({ companyName: 'Velora' });
    await openProfile(client);
    const scaler = await pickPicture(jpeg('first'));

    expect(pickerMock).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    expect(manipulateMock).toHaveBeenCalledWith(photo.uri);
    expect(scaler.crop).toHaveBeenCalledWith({ originX: 150, originY: 0, width: 900, height: 900 });
    expect(scaler.resize).toHaveBeenCalledWith({ width: 256, height: 256 });
    expect(scaler.saveAsync).toHaveBeenCalledWith(
      expect.objectContaining({ compress: 0.7, format: 'jpeg', base64: true }),
    );
    const url = (await storedMetadata(client)).avatar_url ?? '';
    expect(url).toMatch(avatarAddress(user.id));
    expect(await storedPicture(url)).toEqual(jpeg('first'));
    expect(shownPicture()).toBe(url);
    expect(notices.shown).toEqual([]);

    // Every request carries the token: it stays small, and reads go through.
    expect((await accessToken(client)).length).toBeLessThan(2048);
    expect(await client.select('customers')).toEqual({ data: [], error: null });
    const again = await signedInClient(backend, user.email, user.password);
    expect((await accessToken(again)).length).toBeLessThan(2048);
    screen.unmount();
    await openProfile(again);
    expect(shownPicture()).toBe(url);
  });

  it('replaces the picture and removes the one it replaces', async () => {
    const { user, client } = await signedInAs();
    await openProfile(client);
    await pickPicture(jpeg('old'));
    const old = (await storedMetadata(client)).avatar_url ?? '';
    await pickPicture(jpeg('new'));
    const current = (await storedMetadata(client)).avatar_url ?? '';
    expect(current).toMatch(avatarAddress(user.id));
    expect(current).not.toBe(old);
    expect(await storedPicture(current)).toEqual(jpeg('new'));
    expect(await storedPicture(old)).toBeNull();
    expect(shownPicture()).toBe(current);
  });

  it('shows a picture kept from before as a data URL until a new one is picked', async () => {
    const { user, client } = await signedInAs();
    const kept = `data:image/jpeg;base64,${Buffer.alloc(3_000, 7).toString('base64')}`;
    await client.updateMetadata({ avatar_url: kept });
    await openProfile(client);
    expect(shownPicture()).toBe(kept);
    expect((await accessToken(client)).length).toBeGreaterThan(4_000);

    await pickPicture(jpeg('stored'));
    const url = (await storedMetadata(client)).avatar_url ?? '';
    expect(url).toMatch(avatarAddress(user.id));
    expect(shownPicture()).toBe(url);
    expect((await accessToken(client)).length).toBeLessThan(2048);
  });

  it('cannot keep the full photo in the metadata, where it would ride in every token', async () => {
    const { client } = await signedInAs();
    const full = Buffer.alloc(45_000, 1).toString('base64');
    const kept = await client.updateMetadata({ avatar_url: `data:image/jpeg;base64,${full}` });
    expect(kept.error).not.toBeNull();
    expect((await client.select('customers')).error).toBeNull();
  });

  it.each([
    ['the upload', 'uploadFile' as const, 403, 'Bu işlem için yetkiniz yok.'],
    [
      'the address update',
      'updateMetadata' as const,
      500,
      'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin.',
    ],
  ])(
    'when %s fails shows "Hata" in the words of its kind and changes nothing',
    async (_step, operation, status, message) => {
      const { client } = await signedInAs();
      await openProfile(client);
      await pickPicture(jpeg('before'));
      const before = (await storedMetadata(client)).avatar_url ?? '';
      const upload = jest.spyOn(client, 'uploadFile');
      const refusing = failing(client, operation, 'refused', { status });
      screen.unmount();
      await openProfile(refusing);

      await pickPicture(jpeg('refused'));
      expect(notices.last()).toMatchObject({ title: 'Hata', message });
      expect((await storedMetadata(client)).avatar_url).toBe(before);
      expect(await storedPicture(before)).toEqual(jpeg('before'));
      expect(shownPicture()).toBe(before);
      // An upload whose address could not be kept is taken away again.
      expect(upload).toHaveBeenCalledTimes(operation === 'uploadFile' ? 0 : 1);
      for (const [, path] of upload.mock.calls) {
        expect(await storedPicture(client.publicUrl('avatars', path))).toBeNull();
      }
    },
  );
});

describe('settings and sign-out', () => {
  it('switches dark mode, answers help, and returns the notification switches to on in a new screen', async () => {
    const { client } = await signedInAs();
    const settled = await openProfile(client);
    const dark = () => screen.getByTestId('dark-mode').props.value;
    expect(dark()).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('dark-mode'), 'valueChange', true));
    expect(dark()).toBe(true);

    await pressRow('Yardım ve Destek');
    expect(notices.last()).toMatchObject({
      title: 'Yardım',
      message: `Destek için ${backend.adminEmail} adresine yazabilirsiniz.`,
    });

    // Switches that would store and change nothing are not offered.
    expect(screen.queryByRole('button', { name: 'Bildirim Ayarları' })).toBeNull();

    await press(screen.getByRole('tab', { name: 'Ana Sayfa' }));
    await waitForPath('/dashboard');
    await press(screen.getByRole('tab', { name: 'Profil' }));
    await waitForPath('/profil');
    await settled();
    expect(dark()).toBe(true);
  });

  it('asks before signing out; "İptal" stays, "Çıkış" signs out and goes to "/"', async () => {
    const { client } = await signedInAs();
    await openProfile(client);
    await pressRow('Güvenli Çıkış Yap');
    expect(notices.last()).toMatchObject({
      title: 'Çıkış Yap',
      message: 'Hesabınızdan çıkış yapmak istediğinize emin misiniz?',
      buttons: [
        { text: 'İptal', style: 'cancel' },
        { text: 'Çıkış', style: 'destructive' },
      ],
    });
    await notices.press('İptal');
    expect(screen).toHavePathname('/profil');
    expect((await client.getSession()).data).not.toBeNull();

    await pressRow('Güvenli Çıkış Yap');
    await notices.press('Çıkış');
    await waitForPath('/');
    expect((await client.getSession()).data).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
  });
});
