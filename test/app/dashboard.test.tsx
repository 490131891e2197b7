// The dashboard on the dev server: the figures of a fixture ledger, the bars, the prices with
// their fallbacks, the greeting, loading once per creation and on refresh, and failed loads.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { BackendClient } from '../../services/backend/types';
import { registerForPushNotificationsAsync } from '../../services/push';
import { settings } from '../../services/settings';
import type { TestBackend } from '../support/backend';
import { failing } from '../support/failing';
import { addCustomers, addEntries } from '../support/ledger';
import { renderApp, waitForPath } from '../support/render';
import { tracked } from '../support/settled';
import { earlierThisMonth, expense, monthsFromNow, sale } from './reportEntries';
import { signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

jest.mock('../../services/push', () => ({
  ...jest.requireActual('../../services/push'),
  registerForPushNotificationsAsync: jest.fn(async () => {}),
}));

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend();
  Object.assign(settings, {
    exchangeRateFeedUrl: backend.env.exchangeRateFeedUrl,
    goldFeedUrl: backend.env.goldFeedUrl,
    goldFallbackFeedUrl: backend.env.goldFallbackFeedUrl,
    defaultAvatarUrl: backend.env.defaultAvatarUrl,
  });
}, 120_000);

afterAll(() => stopAppBackend(backend));

jest.setTimeout(30_000);

async function account(companyName?: string) {
  const user = await backend.createUser(companyName === undefined ? {} : { companyName });
  return { user, client: await signedInClient(backend, user.email, user.password) };
}

async function openDashboard(client: BackendClient) {
  renderApp(client, { initialUrl: '/dashboard' });
  await waitForPath('/dashboard');
  await shown();
}

/** Waits until the data load and the rates load have both finished. */
async function shown() {
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('dashboard-loading') === null &&
          screen.queryAllByTestId(/^price-gold-(live|fallback)$/).length === 1,
      ).toBe(true),
    { timeout: 15_000 },
  );
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.children);
const barHeights = () =>
  screen.getAllByTestId('bar').map((node) => StyleSheet.flatten(node.props.style).height);

describe('figures of a fixture ledger', () => {
  it('shows revenue, gross profit, margin, expenses, balances and five bars by their rules', async () => {
    const { user, client } = await account('Defter Ticaret');
    await addEntries(backend, user.id, null, [
      sale(2500, 1000, monthsFromNow(-4)),
      sale(100, 2445, monthsFromNow(-3)),
      sale(1000, 0, monthsFromNow(-1)),
      sale(300, 100, earlierThisMonth()),
      expense(75, earlierThisMonth()),
      // Dated next month: in this month's figures, in no bar.
      sale(500, 0, monthsFromNow(1, 2)),
    ]);
    await addCustomers(backend, user.id, [
      { name: 'A', balance_tl: 250 },
      { name: 'B', balance_tl: -100 },
      { name: 'C', balance_tl: 0 },
      { name: 'D', balance_tl: null },
      { name: 'E', balance_tl: -50.5 },
    ]);
    await openDashboard(client);

    expect(text('dashboard-greeting')).toBe('Defter Ticaret');
    expect(text('stat-ciro-value')).toBe('₺800');
    expect(text('stat-harcama-value')).toBe('₺75');
    expect(text('stat-alacak-value')).toBe('₺250');
    expect(text('stat-borc-value')).toBe('₺150,5');
    expect(text('gross-profit-badge')).toBe('+₺ 700');
    expect(text('margin-badge')).toBe('%700.0 Kâr');
    expect(texts('bar-label')).toEqual(['+1.5k', '-2.3k', '+1000', '+200']);
    expect(barHeights()).toEqual([
      (1500 / 2345) * 90,
      90,
      10,
      (1000 / 2345) * 90,
      10, // 200 would be 7.7: a stub at least
    ]);
  });

  it('without sales: no margin badge, "+₺ 0", five stubs of 10 and no labels', async () => {
    const { user, client } = await account();
    await addEntries(backend, user.id, null, [expense(40, earlierThisMonth())]);
    await openDashboard(client);
    expect(screen.queryByTestId('margin-badge')).toBeNull();
    expect(text('gross-profit-badge')).toBe('+₺ 0');
    expect(texts('bar-label')).toEqual([]);
    expect(barHeights()).toEqual([10, 10, 10, 10, 10]);
    // No company name: the e-mail's local part in capitals.
    expect(text('dashboard-greeting')).toBe(user.email.split('@')[0].toUpperCase());
  });

  it('a tiny negative margin keeps its minus: "%-0.0 Kâr", and the loss badge reads "₺ -4"', async () => {
    const { user, client } = await account('Zararda');
    await addEntries(backend, user.id, null, [sale(9996, 10000, earlierThisMonth())]);
    await openDashboard(client);
    expect(text('margin-badge')).toBe('%-0.0 Kâr');
    expect(text('gross-profit-badge')).toBe('₺ -4');
  });
});

describe('loading', () => {
  it('answers from the device copy at once, pulls on every focus and reads only what changed', async () => {
    const { user, client } = await account('Yenile');
    await addEntries(backend, user.id, null, [sale(100, 50, earlierThisMonth())]);
    const register = jest.mocked(registerForPushNotificationsAsync);
    register.mockClear();
    await openDashboard(client);
    expect(text('stat-ciro-value')).toBe('₺100');

    // Back from a report the dashboard regains focus; its pull brings the new row.
    await addEntries(backend, user.id, null, [sale(500, 300, earlierThisMonth())]);
    fireEvent.press(screen.getByTestId('stat-alacak'));
    await waitForPath('/rapor-detay');
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await waitForPath('/dashboard');
    await waitFor(() => expect(text('stat-ciro-value')).toBe('₺600'), { timeout: 15_000 });

    await addEntries(backend, user.id, null, [sale(1000, 0, earlierThisMonth())]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    });
    await waitFor(() => expect(text('gross-profit-badge')).toBe('+₺ 1.250'), { timeout: 15_000 });
    screen.unmount();

    // A new start on the same device: the copy's figures first; its reads ask for changes only.
    const select = jest.spyOn(client, 'select');
    renderApp(client, { initialUrl: '/dashboard' });
    await waitForPath('/dashboard');
    expect(text('stat-ciro-value')).toBe('₺1.600');
    await waitFor(() => expect(select).toHaveBeenCalledWith('deleted_rows', expect.anything()));
    for (const [table, query] of select.mock.calls) {
      expect([table, query?.filters?.find((f) => f.column === 'sync_txid')?.op]).toEqual([
        table,
        'gte',
      ]);
    }
    // The device registers for pushes once per creation, not on refresh.
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('a failed first pull shows its reason and "Tekrar Dene", never zeros; later, the last figures', async () => {
    const { user, client } = await account('Hatalı');
    await addEntries(backend, user.id, null, [sale(500, 300, earlierThisMonth())]);
    await addCustomers(backend, user.id, [{ name: 'A', balance_tl: 90 }]);
    const refused = failing(client, 'select', 'boom', {
      status: 500,
      when: (table) => table === 'transactions',
    });
    renderApp(refused, { initialUrl: '/dashboard' });
    await waitFor(() => expect(screen.getByTestId('load-failure-reason')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(text('load-failure-reason')).toBe(
      'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin.',
    );
    expect(screen.queryByTestId('stat-ciro-value')).toBeNull();
    screen.unmount();

    // No answer at all (no network): the reason says so; "Tekrar Dene" once it is back.
    let down = true;
    const unreachable = failing(client, 'rpc', 'fetch failed', { when: () => down });
    renderApp(unreachable, { initialUrl: '/dashboard' });
    await waitFor(
      () =>
        expect(text('load-failure-reason')).toBe(
          'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
        ),
      {
        timeout: 15_000,
      },
    );
    down = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    });
    await waitFor(() => expect(text('stat-ciro-value')).toBe('₺500'), { timeout: 15_000 });
    // The figures show as soon as the sync has merged its rows; the failed pull's line goes when
    // that sync has ended.
    await waitFor(() => expect(screen.queryByTestId('sync-line')).toBeNull());
    screen.unmount();

    // With a copy on the device, a start without a network shows its figures and their time.
    down = true;
    renderApp(unreachable, { initialUrl: '/dashboard' });
    await waitFor(() => expect(screen.getByTestId('sync-line')).toBeTruthy(), { timeout: 15_000 });
    await shown();
    expect(text('sync-line')).toMatch(/^Çevrimdışı · son eşitleme \d\d:\d\d$/);
    expect([text('stat-ciro-value'), text('stat-alacak-value')]).toEqual(['₺500', '₺90']);
  });
});

describe('prices', () => {
  afterEach(() => backend.setFailure('exchangeRates', null));

  it('shows live prices in the text colour and the fixed texts muted, marked "Canlı değil", when the feed fails', async () => {
    const { client } = await account('Kur');
    await openDashboard(client);
    expect(['usd', 'eur', 'gold'].map((key) => text(`price-${key}-live`))).toEqual([
      '42.15 ₺',
      '49.37 ₺',
      '5912 ₺',
    ]);
    expect(screen.queryByText('Canlı değil')).toBeNull();
    screen.unmount();

    await backend.setFailure('exchangeRates', 'status');
    await openDashboard(client);
    expect(['usd', 'eur', 'gold'].map((key) => text(`price-${key}-fallback`))).toEqual([
      '45.40 ₺',
      '53.50 ₺',
      '6870 ₺',
    ]);
    const muted = StyleSheet.flatten(screen.getByTestId('price-usd-fallback').props.style).color;
    expect(muted).toBe('#64748B');
    expect(['usd', 'eur', 'gold'].map((key) => text(`price-${key}-stale`))).toEqual([
      'Canlı değil',
      'Canlı değil',
      'Canlı değil',
    ]);
  });
});

describe('ways out', () => {
  it('the avatar opens "/profil", a card its report, the button "/islem-ekle"', async () => {
    const { client, settled } = tracked((await account('Yollar')).client);
    await openDashboard(client);
    expect(screen.getByTestId('dashboard-avatar-image').props.source).toEqual({
      uri: settings.defaultAvatarUrl,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
    await waitForPath('/profil');
    await settled();
    screen.unmount();

    await openDashboard(client);
    fireEvent.press(screen.getByTestId('stat-borc'));
    await waitFor(() => expect(screen).toHavePathname('/rapor-detay'));
    expect(screen).toHaveSearchParams({ type: 'borc' });
    await settled();
    screen.unmount();

    await openDashboard(client);
    fireEvent.press(screen.getByRole('button', { name: 'İşlem Ekle' }));
    await waitForPath('/islem-ekle');
    await settled();
  });
});
