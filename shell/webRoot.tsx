// The app's root in a browser: expo-router's own entry, but over the route files of routeFiles.ts,
// so that the first bundle holds the sign-in screen and nothing else of the app's screens.
import '@expo/metro-runtime';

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

renderRootComponent(App);
