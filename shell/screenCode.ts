// In a browser the screens after sign-in are one file of their own (routeFiles.ts), fetched when
// one of them is first shown. These start the fetch earlier: at once when the app opens on the
// address of such a screen (index.ts), and once someone is signed in, in the background, so that
// the move from sign-in to the dashboard, a tab move or a row's detail never waits for the code.
import { loadScreens } from './routeFiles';

function fetchScreens() {
  // A failed fetch is tried again, and reported, when a screen is shown.
  loadScreens().catch(() => undefined);
}

/** The screens' code, when the address the page opened on is not "/" (sign-in). */
export function fetchOpenedScreenCode() {
  if (window.location.pathname.replace(/^\/+|\/+$/g, '') !== '') fetchScreens();
}

/** The code of every screen. */
export function fetchAllScreenCode() {
  fetchScreens();
}
