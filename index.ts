// The app's entry: the start (shell/startApp.ts), and then, in a browser opened on a signed-in
// screen's address, the fetch of the screens' code at once, where the router would ask for it only
// after the first render.
import './shell/startApp';

import { fetchOpenedScreenCode } from './shell/screenCode';

fetchOpenedScreenCode();
