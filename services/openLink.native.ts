// On a phone the system opens a messaging or mail link in the app that handles it.
import { Linking } from 'react-native';

/** Answers whether an app took the link; false when none on the device can open it. */
export async function openLink(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
