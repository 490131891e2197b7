// A move of the bottom bar on a phone: the tab replaces the current route, so the stack never
// grows by tab moves and every move creates its screen anew. (The browser twin keeps the
// dashboard below the other tabs for the browser's back button.)
import type { ImperativeRouter } from 'expo-router';

import type { Tab, TabName } from './routes';

export function moveToTab(
  router: Pick<ImperativeRouter, 'replace' | 'push' | 'back' | 'canGoBack'>,
  _from: TabName,
  to: Tab,
): void {
  router.replace(to.route);
}
