// In a browser each route's code is a file of its own, fetched when its screen is first shown
// (async routes, app.config.ts). These start the fetches earlier: the root layout's and the
// screen's at the address the app opened on, together as the app starts (index.ts), and, once
// someone is signed in, every other screen in the background, so that a tab move or a row's
// detail never waits for its code.
import { ctx } from 'expo-router/_ctx';

function fetchRoute(key: string) {
  // A failed fetch is tried again, and reported, when the screen is shown.
  Promise.resolve(ctx(key)).catch(() => undefined);
}

const keyOf = (name: string) =>
  ctx.keys().find((k: string) => k.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '') === name);

/** The root layout's code and the screen's at the address the page opened on ("/": sign-in). */
export function fetchOpenedScreenCode() {
  const opened = window.location.pathname.replace(/^\/+|\/+$/g, '') || 'index';
  for (const name of ['_layout', opened]) {
    const key = keyOf(name);
    if (key) fetchRoute(key);
  }
}

/** The code of every screen, each file once. */
export function fetchAllScreenCode() {
  for (const key of ctx.keys()) fetchRoute(key);
}
