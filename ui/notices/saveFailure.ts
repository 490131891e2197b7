// What a save screen shows when its row could not be saved: a lost connection in the words that
// tell the user a second tap is safe, any other failure in its kind's words.
import { BackendFailure } from '@/services/backend/orFail';
import { isLostAnswer } from '@/services/backend/saveOnce';
import type { BackendError } from '@/services/backend/types';

import { Refusal } from './refusal';
import { commonTexts } from '../strings';

export function saveFailure(error: BackendError): Error {
  return isLostAnswer(error) ? new Refusal(...commonTexts.lostSave) : new BackendFailure(error);
}
