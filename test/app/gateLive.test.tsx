import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { beginSignInDecision } from '../../shell/signInDecision';
import { appClientFor, signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend } from '../support/backend';
import { renderApp, stackRoutes, waitForPath } from '../support/render';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

describe('session gate on the dev server', () => {
  it('opens "/dashboard" for a stored session and brings "/" when it ends', async () => {
    const { client } = await signedInAppClient(backend);
    const result = renderApp(client);
    await waitForPath('/dashboard');
    expect(stackRoutes(result)).toEqual(['dashboard']);

    await act(async () => {
      await client.signOut();
    });
    await waitForPath('/');
    expect(stackRoutes(result)).toEqual(['index']);
  });

  it('never shows "/dashboard" for a sign-in that is decided against and signed out', async () => {
    const user = await backend.createUser({ approved: false });
    const client = appClientFor(backend);
    const dashboards: number[] = [];
    renderApp(client, {
      overrides: {
        dashboard: () => {
          dashboards.push(1);
          return <Text>dashboard</Text>;
        },
      },
    });
    await waitForPath('/');

    // Each step in its own act, so the app renders (and the gate runs) between them.
    let end = () => {};
    await act(async () => {
      end = beginSignInDecision();
    });
    await act(async () => {
      expect((await client.signIn(user.email, user.password)).error).toBeNull();
    });
    await act(async () => {
      await client.signOut();
    });
    await act(async () => end());
    await act(async () => {});
    expect(screen).toHavePathname('/');
    expect(dashboards).toHaveLength(0);
  });
});
