// In a browser each route's code is a file of its own, fetched when its screen is first shown
// (async routes, app.config.ts). These start the fetches earlier: the screen at the address the
// app opened on, beside the session check, and, once someone is signed in, every other screen in
// the background, so that a tab move or a row's detail never waits for its code.
import { ctx } from 'expo-router/_ctx';

function fetchRoute(key: string) {
  // A failed fetch is tried again, and reported, when the screen is shown.
  Promise.resolve(ctx(key)).catch(() => undefined);
}

/** The code of the screen at the address the page opened on ("/" is the sign-in screen). */
export function fetchOpenedScreenCode() {
  const name = window.location.pathname.replace(/^\/+|\/+$/g, '') || 'index';
  const key = ctx
    .keys()
    .find((k: string) => k.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '') === name);
  if (key) fetchRoute(key);
}

/** The code of every screen, each file once. */
export function fetchAllScreenCode() {
  for (const key of ctx.keys()) fetchRoute(key);
}
