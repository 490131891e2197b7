// Starts the app in a browser: the app's own root (webRoot.tsx) over its route files.
import './webRoot';
