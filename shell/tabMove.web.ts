// A move of the bottom bar in a browser, where the browser's back button must follow the app's
// back rule (a tab goes back to "Ana Sayfa", then out): the dashboard stays below the other tabs.
// From the dashboard a tab is pushed; between other tabs it replaces; the dashboard is gone back
// to when it lies below, else it replaces (a tab opened straight from an address).
import type { ImperativeRouter } from 'expo-router';

import type { Tab, TabName } from './routes';

export function moveToTab(
  router: Pick<ImperativeRouter, 'replace' | 'push' | 'back' | 'canGoBack'>,
  from: TabName,
  to: Tab,
): void {
  if (to.name === 'dashboard') {
    if (router.canGoBack()) router.back();
    else router.replace(to.route);
  } else if (from === 'dashboard') {
    router.push(to.route);
  } else {
    router.replace(to.route);
  }
}
