// Going back from a screen that was opened straight from an address (a browser reload, a link)
// finds nothing below it; the user then lands on `fallback` instead of staying where they are.
import type { ImperativeRouter } from 'expo-router';

import { routes, type RoutePath } from './routes';

export function goBack(
  router: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>,
  fallback: RoutePath = routes.dashboard,
): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
