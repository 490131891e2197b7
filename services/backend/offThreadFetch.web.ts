// In a browser the backend's reads of rows are fetched and read by a Web Worker (workerFetch.ts),
// off the thread that draws the screen. `screenWaits`: whether a read a screen waits for is on its
// way (its answers are then read at once).
import { workerFetch, type WorkerPort } from './workerFetch';

export function offThreadFetch(screenWaits?: () => boolean): typeof fetch {
  const pageFetch: typeof fetch = (...args) => fetch(...args);
  if (typeof Worker === 'undefined') return pageFetch;
  return workerFetch(
    () => new Worker(new URL('./fetchWorker', import.meta.url)) as unknown as WorkerPort,
    pageFetch,
    screenWaits,
  );
}
