// The app's root in a browser: expo-router's own entry, but over the route files of routeFiles.ts,
// so that the first bundle holds the sign-in screen and nothing else of the app's screens. A
// production build draws its first screen in one go: expo-router's own start renders it as a
// transition, which React splits into slices of a few milliseconds with the page's other work
// between them, and on a slow phone that puts the first screen off noticeably. In
// development expo-router's start stays, for its error overlay.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import Head from 'expo-router/head';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { routeFiles } from './routeFiles';

function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routeFiles} />
    </Head.Provider>
  );
}

if (__DEV__) renderRootComponent(App);
else registerRootComponent(App);
