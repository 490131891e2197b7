import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { beginSignInDecision } from '../../shell/signInDecision';
import { renderApp, stackRoutes, waitForPath } from '../support/render';
import { sessionClient, someone } from './sessionClient';

// Counts how often each stand-in screen is created, so a flash of one can be seen.
function countingScreens() {
  const created: string[] = [];
  const make = (name: string) =>
    function Probe() {
      created.push(name);
      return <Text>{name}</Text>;
    };
  return { created, overrides: { dashboard: make('dashboard'), cariler: make('cariler') } };
}

describe('session gate', () => {
  it('shows only the spinner until the stored session is known, then opens on "/" without one', async () => {
    const { client, answerStored } = sessionClient(null);
    renderApp(client);
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(AsyncStorage.getItem).not.toHaveBeenCalledWith('appTheme');
    await answerStored();
    await waitForPath('/');
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('appTheme');
  });

  it('shows the sign-in form at once when the client tells at once that no session is stored', async () => {
    const { client, answerStored } = sessionClient(null);
    renderApp({ ...client, holdsNoSession: () => true });
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
    expect(await screen.findByTestId('auth-submit')).toBeTruthy();
    await answerStored();
    expect(screen).toHavePathname('/');
  });

  it('sends a visitor told at once to have no session from another route to "/"', async () => {
    const { client } = sessionClient(null);
    const result = renderApp({ ...client, holdsNoSession: () => true }, { initialUrl: '/cariler' });
    await waitForPath('/');
    expect(stackRoutes(result)).toEqual(['index']);
  });

  it('opens "/dashboard" for a stored session, with nothing below it', async () => {
    const { client, answerStored } = sessionClient(someone);
    const result = renderApp(client);
    await answerStored();
    await waitForPath('/dashboard');
    expect(stackRoutes(result)).toEqual(['dashboard']);
  });

  it('brings "/" by replacement when the session ends on any route', async () => {
    const { client, answerStored, emit } = sessionClient(someone);
    const result = renderApp(client, { initialUrl: '/cariler' });
    await answerStored();
    await waitForPath('/cariler');
    await emit(null);
    await waitForPath('/');
    expect(stackRoutes(result)).toEqual(['index']);
  });

  it('leaves a single "/" when the session ends on "/profil" pushed from "/dashboard"', async () => {
    const { client, answerStored, emit } = sessionClient(someone);
    const result = renderApp(client);
    await answerStored();
    await waitForPath('/dashboard');
    await act(async () => router.push('/profil'));
    await waitForPath('/profil');
    expect(stackRoutes(result)).toEqual(['dashboard', 'profil']);
    await emit(null);
    await waitForPath('/');
    expect(stackRoutes(result)).toEqual(['index']);
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves "/" alone while a sign-in is being decided, even when a session arrives', async () => {
    const probes = countingScreens();
    const { client, answerStored, emit } = sessionClient(null);
    renderApp(client, { overrides: probes.overrides });
    await answerStored();
    await waitForPath('/');

    let end = () => {};
    await act(async () => {
      end = beginSignInDecision();
    });
    await emit(someone);
    await emit(null);
    await act(async () => end());

    expect(screen).toHavePathname('/');
    expect(probes.created).not.toContain('dashboard');
  });

  it('moves a session found on "/" to "/dashboard" once the decision ends', async () => {
    const { client, answerStored, emit } = sessionClient(null);
    renderApp(client);
    await answerStored();
    await waitForPath('/');
    let end = () => {};
    await act(async () => {
      end = beginSignInDecision();
    });
    await emit(someone);
    expect(screen).toHavePathname('/');
    await act(async () => end());
    await waitForPath('/dashboard');
  });
});
