// A render failure below the root layout shows the crash screen, logs the failure, and "Tekrar
// Dene" draws the screen again.
import { screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { press, renderApp } from '../support/render';
import { sessionClient, someone } from './sessionClient';

it('shows "Bir hata oluştu" for a screen that throws, logs it, and draws it again on "Tekrar Dene"', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  let failing = true;
  function Broken() {
    if (failing) throw new Error('cannot draw');
    return <Text>Drawn</Text>;
  }
  const session = sessionClient(someone);
  renderApp(session.client, { initialUrl: '/arsiv', overrides: { arsiv: Broken } });
  await session.answerStored();

  await waitFor(() => expect(screen.getByText('Bir hata oluştu')).toBeTruthy());
  expect(errors).toHaveBeenCalledWith('Render failure:', new Error('cannot draw'));

  failing = false;
  await press(screen.getByRole('button', { name: 'Tekrar Dene' }));
  await waitFor(() => expect(screen.getByText('Drawn')).toBeTruthy());
  expect(screen.queryByText('Bir hata oluştu')).toBeNull();
  errors.mockRestore();
});
