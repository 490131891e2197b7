// The archive on the dev server: the figures of the chosen month and year from rows read once,
// December's window running into January, a loss's margin, the years offered, and failed loads.
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { monthNamesLong as monthNames, toStoredDateText } from '../../core';
import type { TestBackend } from '../support/backend';
import { failing } from '../support/failing';
import { addEntries } from '../support/ledger';
import { renderApp, waitForPath } from '../support/render';
import { earlierThisMonth, expense, sale } from './reportEntries';
import { signedInClient, startAppBackend, stopAppBackend } from './signedInClient';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend();
}, 120_000);

afterAll(() => stopAppBackend(backend));

jest.setTimeout(30_000);

const thisYear = new Date().getFullYear();
const local = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  toStoredDateText(new Date(year, month, day, hour, minute));

async function openArchive() {
  const user = await backend.createUser({ companyName: 'Arşiv AŞ' });
  const client = await signedInClient(backend, user.email, user.password);
  return { user, client };
}

async function shown() {
  await waitFor(() => expect(screen.queryByTestId('archive-loading') === null).toBe(true), {
    timeout: 15_000,
  });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const cards = () => [
  text('archive-revenue'),
  text('archive-profit'),
  text('archive-expenses'),
  screen.queryByTestId('archive-profit-margin')?.props.children ?? null,
];

async function choose(sheet: 'month-sheet' | 'year-sheet', label: string) {
  fireEvent.press(screen.getByTestId(sheet === 'month-sheet' ? 'archive-month' : 'archive-year'));
  await act(async () => {
    fireEvent.press(within(screen.getByTestId(sheet)).getByRole('button', { name: label }));
  });
  expect(screen.queryByTestId(sheet)).toBeNull();
}

it('works out each chosen month from the rows read once; December runs to midnight of 1 January', async () => {
  const { user, client } = await openArchive();
  const lastYear = thisYear - 1;
  await addEntries(backend, user.id, null, [
    sale(100, 150, local(lastYear, 5, 15)),
    sale(700, 200, local(lastYear, 11, 31, 23, 30)),
    expense(30, local(lastYear, 11, 1, 0, 0)),
    sale(40, 10, local(thisYear, 0, 1, 0, 0)),
    { ...sale(55, 0, local(thisYear, 0, 20)), created_at: `20.01.${thisYear} 09:15` },
    sale(5, 1, earlierThisMonth()),
  ]);
  const rpc = jest.spyOn(client, 'rpc');
  const pulls = () => rpc.mock.calls.filter(([fn]) => fn === 'sync_cursor').length;
  renderApp(client, { initialUrl: '/arsiv' });
  await waitForPath('/arsiv');
  await shown();
  const now = new Date();
  expect(text('archive-heading')).toBe(`${monthNames[now.getMonth()]} ${now.getFullYear()} Özeti`);

  await choose('year-sheet', String(lastYear));
  await choose('month-sheet', 'Aralık');
  expect(text('archive-heading')).toBe(`Aralık ${lastYear} Özeti`);
  expect(cards()).toEqual(['₺700', '+₺500', '₺30', '%250.0 Kâr']);

  await choose('month-sheet', 'Haziran');
  // A loss: blue, no "+", and the negative margin.
  expect(cards()).toEqual(['₺100', '₺-50', '₺0', '%-33.3 Kâr']);

  await choose('month-sheet', 'Mart');
  expect(cards()).toEqual(['₺0', '+₺0', '₺0', null]);

  await choose('year-sheet', String(thisYear));
  await choose('month-sheet', 'Ocak');
  const january = now.getMonth() === 0 ? 95 + 5 : 95;
  expect(text('archive-revenue')).toBe(`₺${january}`);
  expect(pulls()).toBe(1);

  // Regaining focus pulls again and keeps the chosen month.
  testRouter.push('/harcama-ekle');
  testRouter.back();
  await waitForPath('/arsiv');
  await waitFor(() => expect(pulls()).toBe(2));
  await shown();
  expect([text('archive-heading'), text('archive-revenue')]).toEqual([
    `Ocak ${thisYear} Özeti`,
    `₺${january}`,
  ]);
});

it('offers the current year and the four before it, newest first; the cross changes nothing', async () => {
  const { client } = await openArchive();
  renderApp(client, { initialUrl: '/arsiv' });
  await waitForPath('/arsiv');
  await shown();
  fireEvent.press(screen.getByTestId('archive-year'));
  const sheet = within(screen.getByTestId('year-sheet'));
  const offered = [0, 1, 2, 3, 4, 5].map((back) => String(thisYear - back));
  expect(offered.map((year) => sheet.queryByRole('button', { name: year }) !== null)).toEqual([
    true,
    true,
    true,
    true,
    true,
    false,
  ]);
  expect(sheet.getByRole('button', { name: String(thisYear) })).toBeSelected();
  fireEvent.press(sheet.getByRole('button', { name: 'Kapat' }));
  expect(screen.queryByTestId('year-sheet')).toBeNull();
  expect(screen.getByRole('button', { name: `YIL: ${thisYear}` })).toBeTruthy();
});

it('keeps the figures it has when a later pull fails, says since when, and takes new ones on refresh', async () => {
  const { user, client } = await openArchive();
  await addEntries(backend, user.id, null, [sale(80, 20, earlierThisMonth())]);
  let failNext = false;
  const flaky = failing(client, 'select', 'timeout', { status: 504, when: () => failNext });
  renderApp(flaky, { initialUrl: '/arsiv' });
  await waitForPath('/arsiv');
  await shown();
  expect(text('archive-revenue')).toBe('₺80');

  await addEntries(backend, user.id, null, [sale(20, 0, earlierThisMonth())]);
  failNext = true;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
  });
  await waitFor(() => expect(screen.queryByTestId('sync-line')).not.toBeNull());
  expect(text('sync-line')).toMatch(/^Güncellenemedi · son eşitleme \d\d:\d\d$/);
  expect(text('archive-revenue')).toBe('₺80');

  failNext = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
  });
  await waitFor(() => expect(text('archive-revenue')).toBe('₺100'));
  expect(screen.queryByTestId('sync-line')).toBeNull();
});
