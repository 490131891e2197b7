import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { appClientFor } from '../test/support/appClient';
import { startTestBackend, type TestBackend } from '../test/support/backend';
import type { BackendClient, BackendUser } from './backend/types';
import {
  notificationChannel,
  registerForPushNotificationsAsync,
  setForegroundNotificationPolicy,
} from './push';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

const notifications = jest.mocked(Notifications);
const device = Device as { isDevice: boolean };
const user: BackendUser = { id: 'user-1', email: 'a@firma.com', user_metadata: {} };
const TOKEN = 'ExponentPushToken[device-1]';

function clientWith(current: BackendUser | null) {
  const update = jest.fn(async () => ({ data: null, error: null }));
  const client = {
    getUser: jest.fn(async () => ({ data: current, error: null })),
    update,
  } as unknown as BackendClient;
  return { client, update };
}

let log: jest.SpyInstance;

// The foreground policy's setter keeps its calls across tests: it must be called once per app run.
const clearedEachTest = [
  notifications.getPermissionsAsync,
  notifications.requestPermissionsAsync,
  notifications.getExpoPushTokenAsync,
  notifications.setNotificationChannelAsync,
];

// A phone with channels unless a test says otherwise.
let platform: jest.ReplaceProperty<typeof Platform.OS>;

beforeEach(() => {
  platform = jest.replaceProperty(Platform, 'OS', 'android');
  for (const mock of clearedEachTest) mock.mockClear();
  device.isDevice = true;
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  notifications.setNotificationChannelAsync.mockResolvedValue(null);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  platform.restore();
});

describe('registerForPushNotificationsAsync', () => {
  it('with the permission granted: asks for no permission, stores the token, keeps the channel', async () => {
    const { client, update } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');

    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(update).toHaveBeenCalledWith('profiles', { push_token: TOKEN }, 'user-1');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#16a34a',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('asks for the permission when it is not granted yet, and goes on when the answer grants it', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    const { client, update } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('profiles', { push_token: TOKEN }, 'user-1');
  });

  it('with the permission refused: logs it, makes no channel, stores nothing, and asks again next time', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const { client, update } = clientWith(user);

    await registerForPushNotificationsAsync(client, 'project-1');
    await registerForPushNotificationsAsync(client, 'project-1');

    expect(log.mock.calls).toEqual([['Bildirim izni alınamadı!'], ['Bildirim izni alınamadı!']]);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('on an emulator: no permission dialog, no token, nothing stored, but the channel', async () => {
    device.isDevice = false;
    const { client, update } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default',
      notificationChannel,
    );
    expect(update).not.toHaveBeenCalled();
  });

  it('without a signed-in user does nothing at all, not even the channel', async () => {
    const { client, update } = clientWith(null);
    await registerForPushNotificationsAsync(client, 'project-1');
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('writes "Push Token Error:" when the push service fails, and fails no further', async () => {
    const failure = new Error('no project id');
    notifications.getExpoPushTokenAsync.mockRejectedValue(failure);
    const { client, update } = clientWith(user);
    await expect(registerForPushNotificationsAsync(client, '')).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['Push Token Error:', failure]]);
    expect(update).not.toHaveBeenCalled();
  });

  it('makes no channel on iOS, which has none, and still stores the token', async () => {
    platform.replaceValue('ios');
    const { client, update } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledWith('profiles', { push_token: TOKEN }, 'user-1');
  });

  it('does not wait for the channel', async () => {
    notifications.setNotificationChannelAsync.mockReturnValue(new Promise(() => {}));
    const { client, update } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');
    expect(update).toHaveBeenCalled();
  });
});

describe('foreground policy', () => {
  it('is set once for the app, however often registration runs: a notification in the foreground shows as an alert with sound, no badge', async () => {
    const { client } = clientWith(user);
    await registerForPushNotificationsAsync(client, 'project-1');
    setForegroundNotificationPolicy();

    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('the browser build', () => {
  it('loads none of the push modules and returns at once: no user lookup, nothing logged', async () => {
    jest.resetModules();
    for (const name of ['expo-notifications', 'expo-device', 'ua-parser-js']) {
      jest.doMock(name, () => {
        throw new Error(`${name} is not for the browser build`);
      });
    }
    const web = jest.requireActual<typeof import('./push.web')>('./push.web');
    const { client, update } = clientWith(user);
    web.setForegroundNotificationPolicy();
    await web.registerForPushNotificationsAsync(client, 'project-1');
    expect(client.getUser).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('registerForPushNotificationsAsync on the dev server', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  }, 120_000);

  afterAll(async () => {
    await backend?.stop();
  });

  it("writes the token into the signed-in user's own profiles row only", async () => {
    const [user, other] = [await backend.createUser(), await backend.createUser()];
    const client = appClientFor(backend);
    expect((await client.signIn(user.email, user.password)).error).toBeNull();

    await registerForPushNotificationsAsync(client, 'project-1');

    const tokenOf = async (id: string) => {
      const { data, error } = await backend.service
        .from('profiles')
        .select('push_token')
        .eq('id', id)
        .single();
      if (error) throw new Error(`profile re-read failed: ${error.message}`);
      return data.push_token;
    };
    expect([await tokenOf(user.id), await tokenOf(other.id)]).toEqual([TOKEN, null]);
  });
});
