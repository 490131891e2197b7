// A handler's one catch shows what went wrong: a refusal of what the user typed under its own
// title, any other failure as "Hata" in its own words.
import { messageOf } from './messageOf';
import { showNotice } from './showNotice';
import { commonTexts } from '../strings';

export class Refusal extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

export function showFailure(failure: unknown): void {
  showNotice(failure instanceof Refusal ? failure.title : commonTexts.failure, messageOf(failure));
}
