// Makes this phone reachable by push messages: asks for the notification permission, stores the
// device's push token in the signed-in user's profiles row, and keeps the Android channel
// "default". The browser build uses push.web.ts, which registers nothing.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { BackendClient } from './backend/types';
import { settings } from './settings';

export const notificationChannel: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#16a34a',
};

let policySet = false;

/** A notification arriving while the app is in the foreground shows as an alert with its sound;
 *  the badge is left alone. Set once for the whole app. */
export function setForegroundNotificationPolicy(): void {
  if (policySet) return;
  policySet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** The device's push token for `projectId`, or null when the permission is not granted. */
async function devicePushToken(projectId: string): Promise<string | null> {
  const current = await Notifications.getPermissionsAsync();
  let status = current.status;
  if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
  if (status !== 'granted') {
    console.log('Bildirim izni alınamadı!');
    return null;
  }
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

/**
 * Registers the device of the signed-in user; without one it does nothing. Never fails outwardly:
 * a failure of the push service is written to the console, and the backend's answers are not
 * examined.
 */
export async function registerForPushNotificationsAsync(
  client: BackendClient,
  projectId: string = settings.pushProjectId,
): Promise<void> {
  setForegroundNotificationPolicy();
  try {
    const { data: user } = await client.getUser();
    if (!user) return;

    let token: string | null = null;
    if (Device.isDevice) {
      token = await devicePushToken(projectId);
      if (token === null) return;
    }

    // Started, not waited for; an emulator gets the channel too. Only Android has channels.
    if (Platform.OS === 'android') {
      Notifications.setNotificationChannelAsync('default', notificationChannel).catch(() => {});
    }

    if (token !== null) await client.update('profiles', { push_token: token }, user.id);
  } catch (failure) {
    console.log('Push Token Error:', failure);
  }
}
