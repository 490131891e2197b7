import { commonTexts } from '../strings';

export type NoticeButtonStyle = 'default' | 'cancel' | 'destructive';

export type NoticeButton = {
  text: string;
  style?: NoticeButtonStyle;
  onPress?: () => void;
};

export type Notice = {
  title: string;
  message: string;
  buttons: NoticeButton[];
};

/** A notice without buttons of its own has one "Tamam" button. */
export function noticeOf(title: string, message: string, buttons?: NoticeButton[]): Notice {
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: commonTexts.ok }],
  };
}
