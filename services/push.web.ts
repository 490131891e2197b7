// A browser has no device push token to register, so the web build carries none of the phone's
// push modules (expo-notifications, expo-device and the user-agent parser they bring).
import type { BackendClient } from './backend/types';

export function setForegroundNotificationPolicy(): void {}

export async function registerForPushNotificationsAsync(
  _client: BackendClient,
  _projectId?: string,
): Promise<void> {}
