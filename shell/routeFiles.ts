/// <reference types="expo/types/metro-require" />
// The route files as the router sees them in a browser whose routes load lazily. The root layout
// and the sign-in screen are part of the first bundle, so "/" draws without another fetch; every
// other screen (the not-found one too: only someone signed in is ever shown it) is in one file of
// its own (signedInScreens.ts), fetched once, the first time any of them is asked for. Each route
// its own file would put whatever two screens share into a common file that every first load
// downloads, sign-in or not.
import type { RequireContext } from 'expo-router';

import { SCREEN_KEYS } from './screenKeys';

const firstFiles = require.context('../app', false, /^\.\/(_layout|index)\.tsx$/);

let screens: Promise<RequireContext> | null = null;
let loadedScreens: RequireContext | null = null;

/** The signed-in screens' file, fetched once; a failed fetch is tried again on the next ask. */
export function loadScreens(): Promise<RequireContext> {
  screens ??= import('./signedInScreens').then(
    (file) => (loadedScreens = file.screenFiles),
    (failure: unknown) => {
      screens = null;
      throw failure;
    },
  );
  return screens;
}

// A screen whose file has come is answered at once: a route answered by a promise suspends its
// first render, and React then holds the screen back behind its fallback for a moment.
function routeFile(key: string): unknown {
  if (firstFiles.keys().includes(key)) return firstFiles(key);
  if (loadedScreens) return loadedScreens(key);
  return loadScreens().then((files) => files(key));
}

export const routeFiles: RequireContext = Object.assign(routeFile, {
  keys: () => [...firstFiles.keys(), ...SCREEN_KEYS],
  resolve: (key: string) => key,
  id: 'app',
});
