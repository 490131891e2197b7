// In a browser React Native's Alert does nothing, so notices are drawn by the app's own notice
// host (NoticeHost), with the same title, message and buttons.
import { enqueueNotice } from './noticeQueue';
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
  return enqueueNotice(noticeOf(title, message, buttons));
}
