// What every expo CLI call here needs: no network, no telemetry, no devtools download.
export function expoEnv(extra = {}) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    BROWSER: 'none',
    ...extra,
  };
}

/** For builds and tests: CI mode too, so nothing prompts and Metro watches no files. */
export function expoCiEnv(extra = {}) {
  return expoEnv({ CI: '1', ...extra });
}
