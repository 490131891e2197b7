// What the sign-in screen says for a refused sign-in or sign-up: the auth service's own refusal,
// in Turkish where it is a known one; the service's original words go to the log.
import { refusalText } from '@/services/backend/errorText';
import { BackendFailure } from '@/services/backend/orFail';
import { messageOf } from '@/ui/notices/messageOf';

export function authRefusalShown(failure: unknown): string {
  if (!(failure instanceof BackendFailure)) return messageOf(failure);
  const shown = refusalText(failure.error);
  if (shown !== failure.error.message) console.log('Auth refusal:', failure.error.message);
  return shown;
}
