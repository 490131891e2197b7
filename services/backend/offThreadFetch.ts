// On a phone the backend's requests go through the platform's fetch as they are.
export function offThreadFetch(_screenWaits?: () => boolean): typeof fetch {
  return (...args) => fetch(...args);
}
