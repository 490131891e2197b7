// In a browser the screens after sign-in are one file of their own (routeFiles.ts), fetched when
// one of them is first shown. These start the fetch earlier: at once when the app opens on the
// address of such a screen (index.ts), and once someone is signed in, in the background, so that
// the move from sign-in to the dashboard, a tab move or a row's detail never waits for the code.
// Once someone is signed in, each screen's modules are also run then, one a turn behind all other
// work, so that a screen's first showing does not wait for them either.
import { nextTurn } from '@/services/device/turns';

import { loadScreens } from './routeFiles';
import { SCREEN_KEYS } from './screenKeys';

// A failed fetch is tried again, and reported, when a screen is shown.
const fetchFailed = () => undefined;

function fetchScreens() {
  loadScreens().catch(fetchFailed);
}

/** The screens' code, when the address the page opened on is not "/" (sign-in). */
export function fetchOpenedScreenCode() {
  if (window.location.pathname.replace(/^\/+|\/+$/g, '') !== '') fetchScreens();
}

let screensRun = false;

/** The code of every screen, each screen's modules run in the background (once). */
export function fetchAllScreenCode() {
  loadScreens().then(async (files) => {
    if (screensRun) return;
    screensRun = true;
    for (const key of SCREEN_KEYS) {
      await nextTurn();
      try {
        files(key);
      } catch {
        // A module that fails fails again when its screen is shown, and shows there.
      }
    }
  }, fetchFailed);
}
