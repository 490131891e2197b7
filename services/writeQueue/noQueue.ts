import type { QueueState } from './accountQueue';

/** No writes waiting and no send stopped: nobody is signed in, or nothing is queued. */
export const NO_QUEUE: QueueState = { writes: [], stopped: null };
