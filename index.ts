// The app's entry: expo-router's, and then, in a browser, the fetch of the root layout's code and
// the opened screen's at once, where the router would ask for the one after the other.
import 'expo-router/entry';

import { fetchOpenedScreenCode } from './shell/screenCode';

fetchOpenedScreenCode();
