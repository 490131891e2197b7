// One sender at a time: in a browser a Web Lock held across the site's tabs (a tab that asks
// while another sends waits for it to finish), elsewhere one JavaScript thread in turn.
const LOCK_NAME = 'senetra-write-queue';

let turn: Promise<unknown> = Promise.resolve();

export function oneSenderAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks?.request) return locks.request(LOCK_NAME, () => work());
  const next = turn.then(work, work);
  turn = next.catch(() => undefined);
  return next;
}
