// What a screen says after it queued a save: the screen's own success words when the server has
// stored the write, that it will be sent when the connection is back when it waits in the queue.
// A write the server refused is a failure for the handler's one catch, in the server's words.
import type { AddOutcome } from '@/services/writeQueue/accountQueue';

import { saveFailure } from './saveFailure';
import { showNotice } from './showNotice';
import type { NoticeButton } from './types';
import { commonTexts } from '../strings';

export const QUEUED_MESSAGE = commonTexts.queued;

export function orRefused(outcome: AddOutcome): Exclude<AddOutcome, { kind: 'refused' }> {
  if (outcome.kind === 'refused') throw saveFailure(outcome.error);
  return outcome;
}

export function showSaved(
  outcome: AddOutcome,
  title: string,
  message: string,
  buttons?: NoticeButton[],
): Promise<string> {
  const done = orRefused(outcome);
  return showNotice(title, done.kind === 'stored' ? message : QUEUED_MESSAGE, buttons);
}
