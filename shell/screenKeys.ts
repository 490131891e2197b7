import { routes } from './routes';

/** The route files in the first bundle (the regex of routeFiles.ts picks the same). */
export const FIRST_KEYS = ['./_layout.tsx', './index.tsx'];

/** The files of the screens after sign-in: one per route but "/", as the app folder holds them,
 *  and the screen of an address the app has none for. */
export const SCREEN_KEYS = [
  ...Object.values(routes)
    .filter((route) => route !== routes.auth)
    .map((route) => `.${route}.tsx`),
  './+not-found.tsx',
];
