// An address with no screen shows the app's own Turkish page, and its button opens the dashboard.
import { screen, waitFor } from 'expo-router/testing-library';

import { press, renderApp, waitForPath } from '../support/render';
import { sessionClient, someone } from './sessionClient';

it('shows "Sayfa bulunamadı" for an unknown address, and "Ana Sayfaya Dön" opens the dashboard', async () => {
  const session = sessionClient(someone);
  renderApp(session.client, { initialUrl: '/olmayan-sayfa' });
  await session.answerStored();

  await waitFor(() => expect(screen.getByText('Sayfa bulunamadı')).toBeTruthy());
  expect(screen.queryByText(/Unmatched|could not be found/)).toBeNull();
  await press(screen.getByRole('button', { name: 'Ana Sayfaya Dön' }));
  await waitForPath('/dashboard');
});
