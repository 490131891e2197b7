import { fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend } from '../support/backend';
import {
  captureNotices,
  fakeHardwareBack,
  renderApp,
  stackRoutes,
  waitForPath,
} from '../support/render';

let backend: TestBackend;
let back: ReturnType<typeof fakeHardwareBack>;
let notices: ReturnType<typeof captureNotices>;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  back = fakeHardwareBack();
  notices = captureNotices();
});

afterEach(() => {
  back.restore();
  notices.restore();
});

let appSettled: () => Promise<void>;

async function openSignedIn(initialUrl = '/') {
  const { client } = await signedInAppClient(backend);
  const app = renderApp(client, { initialUrl });
  appSettled = app.settled;
  return app;
}

/** The stack shows `pathname` and the screen's loads have ended. */
async function shownAt(pathname: string) {
  await waitForPath(pathname);
  await appSettled();
}

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('bottom bar', () => {
  it('replaces the route on every tab move, so the stack keeps one route', async () => {
    const result = await openSignedIn();
    await shownAt('/dashboard');
    const moves: [string, string, string][] = [
      ['Cariler', '/cariler', 'cariler'],
      ['Harcamalar', '/harcamalar', 'harcamalar'],
      ['Arşiv', '/arsiv', 'arsiv'],
      ['Profil', '/profil', 'profil'],
      ['Ana Sayfa', '/dashboard', 'dashboard'],
      ['Arşiv', '/arsiv', 'arsiv'],
    ];
    for (const [label, path, name] of moves) {
      tab(label);
      await shownAt(path);
      expect(stackRoutes(result)).toEqual([name]);
    }
    expect(screen.getByRole('tab', { name: 'Arşiv', selected: true })).toBeTruthy();
    expect(await back.press()).toBe('left app');
  });

  it('does nothing on the active tab', async () => {
    const result = await openSignedIn('/cariler');
    await shownAt('/cariler');
    const before = result.getRouterState();
    tab('Cariler');
    expect(result.getRouterState()).toBe(before);
  });
});

describe('hardware back', () => {
  it('on a dashboard with nothing below asks before leaving; "İptal" stays, "Evet" leaves', async () => {
    await openSignedIn();
    await shownAt('/dashboard');
    expect(await back.press()).toBe('consumed');
    expect(notices.last()).toMatchObject({
      title: 'Çıkış',
      message: 'Uygulamadan çıkmak istiyor musunuz?',
      buttons: [
        { text: 'İptal', style: 'cancel' },
        { text: 'Evet', style: 'default' },
      ],
    });
    await notices.press('İptal');
    expect(back.exits()).toBe(0);
    expect(screen).toHavePathname('/dashboard');
    await back.press();
    await notices.press('Evet');
    expect(back.exits()).toBe(1);
  });

  it('on a dashboard with a route below goes back without asking', async () => {
    const result = await openSignedIn('/cariler');
    await shownAt('/cariler');
    testRouter.push('/dashboard');
    expect(await back.press()).toBe('consumed');
    await shownAt('/cariler');
    expect(stackRoutes(result)).toEqual(['cariler']);
    expect(notices.shown).toHaveLength(0);
  });

  it('on "/profil" opened from the dashboard replaces it by a new dashboard', async () => {
    const result = await openSignedIn();
    await shownAt('/dashboard');
    testRouter.push('/profil');
    expect(await back.press()).toBe('consumed');
    await shownAt('/dashboard');
    expect(stackRoutes(result)).toEqual(['dashboard', 'dashboard']);
  });

  it('keeps the default elsewhere: back one route, or leave the app', async () => {
    const result = await openSignedIn('/cariler');
    await shownAt('/cariler');
    testRouter.push('/cari-ekle');
    expect(await back.press()).toBe('consumed');
    await shownAt('/cariler');
    expect(stackRoutes(result)).toEqual(['cariler']);
    expect(await back.press()).toBe('left app');
  });
});
