// On iOS and Android a notice is the platform's own alert.
import { Alert } from 'react-native';

import { noticeOf, type NoticeButton } from './types';

/**
 * Shows a modal notice. Each button's `onPress` runs when it is pressed; the promise then settles
 * with that button's text.
 */
export function showNotice(
  title: string,
  message: string,
  buttons?: NoticeButton[],
): Promise<string> {
  const notice = noticeOf(title, message, buttons);
  return new Promise((resolve) => {
    Alert.alert(
      notice.title,
      notice.message,
      notice.buttons.map((button) => ({
        text: button.text,
        style: button.style ?? 'default',
        onPress: () => {
          button.onPress?.();
          resolve(button.text);
        },
      })),
      { cancelable: false },
    );
  });
}
