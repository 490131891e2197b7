// Long work on the screen's thread, cut into steps: once a few milliseconds have passed since the
// last turn, the event loop turns before the next step, at the lowest priority the platform
// offers, so that input, frames and the screen's own work go first. The steps run in their order
// and give the same result as run at once.

/** Time a run of steps may hold the thread before it lets other work in. */
const STEP_MS = 6;

type PostTask = (run: () => void, options: { priority: 'background' }) => Promise<void>;
type Scheduler = { postTask?: PostTask };

/** A turn of the event loop behind the work already waiting for one. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => {}, { priority: 'background' });
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `steps` to their end, turning the event loop between them now and then. */
export async function inTurns<T>(steps: Generator<void, T>): Promise<T> {
  let began = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - began >= STEP_MS) {
      await nextTurn();
      began = performance.now();
    }
  }
}
