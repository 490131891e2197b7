// The device copy in the app: a sign-out deletes it from the device, and the next account to sign
// in on the same device sees none of it.
import { act, screen, waitFor } from 'expo-router/testing-library';

import type { MemoryCopyStore } from '../../services/ledger/memoryStore';
import { addCustomers } from '../support/ledger';
import { renderApp, waitForPath } from '../support/render';
import { screenTestFrame, signedInClient } from './signedInClient';

// The device's one store, kept where the test can look into it.
const mockDevice: { store: MemoryCopyStore | null } = { store: null };
jest.mock('../../services/ledger/deviceStore', () => ({
  createDeviceStore: () => {
    const { createMemoryStore } = jest.requireActual('../../services/ledger/memoryStore');
    return (mockDevice.store = createMemoryStore());
  },
}));

const frame = screenTestFrame();

async function signedInWith(name: string) {
  const user = await frame.backend.createUser();
  await addCustomers(frame.backend, user.id, [{ name, balance_tl: 0 }]);
  return { user, client: await signedInClient(frame.backend, user.email, user.password) };
}

const names = () =>
  screen.queryAllByTestId('customer-open').map((row) => row.props.accessibilityLabel as string);

it('a sign-out deletes the copy; the next account on the device sees none of it', async () => {
  const first = await signedInWith('Birinci Ltd');
  renderApp(first.client, { initialUrl: '/cariler' });
  await waitForPath('/cariler');
  await waitFor(() => expect(names()).toEqual([expect.stringMatching(/^Birinci Ltd,/)]), {
    timeout: 15_000,
  });
  // The list shows the rows as soon as they have come; the copy is written after.
  const store = mockDevice.store!;
  await waitFor(() => expect(store.rowCount()).toBe(1));

  await act(async () => {
    await first.client.signOut();
  });
  await waitForPath('/');
  await waitFor(() => expect(store.rowCount()).toBe(0));
  expect((await store.open(first.user.id)).mark).toBeNull();
  screen.unmount();

  const second = await signedInWith('İkinci AŞ');
  renderApp(second.client, { initialUrl: '/cariler' });
  await waitForPath('/cariler');
  await waitFor(() => expect(names()).toEqual([expect.stringMatching(/^İkinci AŞ,/)]), {
    timeout: 15_000,
  });
  expect(mockDevice.store).toBe(store);
  await waitFor(() => expect(store.rowCount()).toBe(1));
});
