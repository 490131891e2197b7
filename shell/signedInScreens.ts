/// <reference types="expo/types/metro-require" />
// Every screen after sign-in and the not-found screen, in one file that a browser fetches once
// (see routeFiles.ts).
export const screenFiles = require.context('../app', false, /^\.\/(?!_layout\.|index\.)[^/]+\.tsx$/);
