// Where the app has gone: expo-router changes the address without a page load, so tests wait
// on the path itself.

/** Waits until `page` shows the route at `path`. */
export async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}
