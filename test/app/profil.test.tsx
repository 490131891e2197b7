// The profile screen on the dev server: the shown name, the company-name sheet, the administrator
// row, the avatar (kept small enough for every later request), the switches and sign-out.
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { SupabaseBackend } from '../../services/backend/supabaseBackend';
import type { BackendClient } from '../../services/backend/types';
import { settings } from '../../services/settings';
import type { TestBackend } from '../support/backend';
import { failing } from '../support/failing';
import { captureNotices, renderApp, waitForPath } from '../support/render';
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
  renderApp(client, { initialUrl: '/profil' });
  await waitForPath('/profil');
  // A boolean, not the element: a failed check on an element prints the whole tree each time.
  await waitFor(() => expect(screen.queryByTestId('profile-loading') === null).toBe(true), {
    timeout: 15_000,
  });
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

  it('leaves the placeholders and no administrator row when the user cannot be read', async () => {
    const { client } = await signedInAs({ companyName: 'Velora' });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openProfile(failing(client, 'getUser', 'network down'));
    expect([text('profile-name'), text('profile-email')]).toEqual(['Kullanıcı', 'Yükleniyor...']);
    expect(screen.queryByText('Yönetici Paneli (Onaylar)')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it.each([
    ['the administrator', (admin: string) => admin, true],
    ['an address differing only in letter case', (admin: string) => admin.toUpperCase(), false],
  ])('shows the administrator row (or not) for %s', async (_case, configured, shown) => {
    settings.adminEmail = configured(backend.adminEmail);
    const client = await signedInClient(backend, backend.adminEmail, backend.adminPassword);
    await openProfile(client);
    expect(screen.queryByText('Yönetici Paneli (Onaylar)') !== null).toBe(shown);
    expect(screen.queryByText('PATRON') !== null).toBe(shown);
  });

  it('shows no administrator row to another account', async () => {
    const { client } = await signedInAs();
    await openProfile(client);
    expect(screen.queryByText('Yönetici Paneli (Onaylar)')).toBeNull();
    expect(screen.queryByText('PATRON')).toBeNull();
  });

  it('reads the profile once per creation: coming back from "/admin" does not reload', async () => {
    const client = await signedInClient(backend, backend.adminEmail, backend.adminPassword);
    const getUser = jest.spyOn(client, 'getUser');
    await openProfile(client);
    await pressRow('Yönetici Paneli (Onaylar)');
    await waitForPath('/admin');
    await waitFor(() => expect(getUser).toHaveBeenCalledTimes(2));
    await press(screen.getByRole('button', { name: 'Geri' }));
    await waitForPath('/profil');
    expect(getUser).toHaveBeenCalledTimes(2);
  });
});

describe('company name', () => {
  it('does nothing for blanks only, and stores a padded name exactly as typed', async () => {
    const { client } = await signedInAs({ companyName: 'Eski Ad' });
    const update = jest.spyOn(client, 'updateMetadata');
    await openProfile(client);
    await pressRow('Şirket Bilgileri');
    fireEvent.changeText(screen.getByTestId('company-input'), '   ');
    await press(screen.getByTestId('company-save'));
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('company-sheet')).toBeVisible();
    expect(notices.shown).toEqual([]);

    fireEvent.changeText(screen.getByTestId('company-input'), '  Yeni Ad  ');
    await press(screen.getByTestId('company-save'));
    await noticeTitled('Başarılı');
    expect(notices.last()?.message).toBe('Firma bilgileriniz güncellendi.');
    expect(text('profile-name')).toBe('  Yeni Ad  ');
    expect(screen.queryByTestId('company-sheet')).toBeNull();
    expect((await storedMetadata(client)).company_name).toBe('  Yeni Ad  ');
  });

  it('shows the spinner while saving and, when refused, "Hata" in the backend words with the spinner gone', async () => {
    const { client } = await signedInAs({ companyName: 'Eski Ad' });
    const saving = held(failing(client, 'updateMetadata', 'Metadata too large'), 'updateMetadata');
    await openProfile(saving.client);
    await pressRow('Şirket Bilgileri');
    fireEvent.changeText(screen.getByTestId('company-input'), 'Yeni Ad');
    await press(screen.getByTestId('company-save'));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByTestId('company-save')).toBeDisabled();
    await saving.release();
    await waitFor(() =>
      expect(notices.last()).toMatchObject({ title: 'Hata', message: 'Metadata too large' }),
    );
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(text('profile-name')).toBe('Eski Ad');
    expect((await storedMetadata(client)).company_name).toBe('Eski Ad');
  });
});

/** A base64 text of `length` characters (standing in for JPEG data). */
const base64Of = (length: number) => 'A'.repeat(length);

/** The manipulator answers with a picture whose base64 text is `length` long. */
function scaledPicture(length: number) {
  const context = {
    crop: jest.fn(),
    resize: jest.fn(),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///scaled.jpg', base64: base64Of(length) })),
    })),
  };
  manipulateMock.mockReturnValue(context);
  return context;
}

const photo = { uri: 'file:///photo.jpg', width: 1200, height: 900, base64: base64Of(60_000) };

describe('avatar', () => {
  it('changes nothing when the picker is cancelled or gives no picture data', async () => {
    const { client } = await signedInAs();
    const update = jest.spyOn(client, 'updateMetadata');
    await openProfile(client);
    for (const answer of [
      { canceled: true, assets: null },
      { canceled: false, assets: [{ ...photo, base64: undefined }] },
    ]) {
      pickerMock.mockResolvedValueOnce(answer);
      await press(screen.getByTestId('profile-avatar'));
    }
    expect(pickerMock).toHaveBeenCalledTimes(2);
    expect(manipulateMock).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(notices.shown).toEqual([]);
  });

  it('keeps a small square of the picked photo, and every later request still goes through', async () => {
    const { user, client } = await signedInAs({ companyName: 'Velora' });
    const update = jest.spyOn(client, 'updateMetadata');
    pickerMock.mockResolvedValueOnce({ canceled: false, assets: [photo] });
    const scaler = scaledPicture(4_000);
    await openProfile(client);
    await press(screen.getByTestId('profile-avatar'));

    expect(pickerMock).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.3, base64: true }),
    );
    expect(manipulateMock).toHaveBeenCalledWith(photo.uri);
    expect(scaler.crop).toHaveBeenCalledWith({ originX: 150, originY: 0, width: 900, height: 900 });
    expect(scaler.resize).toHaveBeenCalledWith({ width: 128, height: 128 });
    const expected = `data:image/jpeg;base64,${base64Of(4_000)}`;
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    await act(() => update.mock.results[0].value);
    expect((await storedMetadata(client)).avatar_url).toBe(expected);
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: expected });

    // The picture now travels inside the access token of every request.
    await act(async () => {
      expect((await client.supabase.auth.refreshSession()).error).toBeNull();
    });
    expect(await client.select('customers')).toEqual({ data: [], error: null });
    const again = await signedInClient(backend, user.email, user.password);
    expect(await again.select('customers')).toEqual({ data: [], error: null });
    screen.unmount();
    await openProfile(again);
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: expected });
  });

  it('would break every request with the full photo as the picker gives it', async () => {
    const { client } = await signedInAs();
    await client.updateMetadata({ avatar_url: `data:image/jpeg;base64,${photo.base64}` });
    await act(async () => {
      await client.supabase.auth.refreshSession();
    });
    const { error } = await client.select('customers');
    expect(error).not.toBeNull();
  });

  it('stores nothing and says so when even the scaled picture is too large', async () => {
    const { client } = await signedInAs();
    const update = jest.spyOn(client, 'updateMetadata');
    pickerMock.mockResolvedValueOnce({ canceled: false, assets: [{ ...photo, width: 900 }] });
    const scaler = scaledPicture(8_192 - 'data:image/jpeg;base64,'.length);
    await openProfile(client);
    await press(screen.getByTestId('profile-avatar'));
    await noticeTitled('Uyarı');
    expect(scaler.crop).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });
});

describe('settings and sign-out', () => {
  it('switches dark mode, answers help, and returns the notification switches to on in a new screen', async () => {
    const { client } = await signedInAs();
    await openProfile(client);
    const dark = () => screen.getByTestId('dark-mode').props.value;
    expect(dark()).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('dark-mode'), 'valueChange', true));
    expect(dark()).toBe(true);

    await pressRow('Yardım ve Destek');
    expect(notices.last()).toMatchObject({
      title: 'Yardım',
      message: `Destek için ${backend.adminEmail} adresine yazabilirsiniz.`,
    });

    await pressRow('Bildirim Ayarları');
    await act(async () => fireEvent(screen.getByTestId('notify-push'), 'valueChange', false));
    expect(screen.getByTestId('notify-push').props.value).toBe(false);
    expect(screen.getByTestId('notify-mail').props.value).toBe(true);
    await pressRow('Tamam');
    expect(screen.queryByTestId('notification-sheet')).toBeNull();

    await press(screen.getByRole('tab', { name: 'Ana Sayfa' }));
    await waitForPath('/dashboard');
    await press(screen.getByRole('tab', { name: 'Profil' }));
    await waitForPath('/profil');
    await pressRow('Bildirim Ayarları');
    expect(screen.getByTestId('notify-push').props.value).toBe(true);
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
