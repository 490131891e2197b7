// On a phone the app's code is one bundle already on the device: nothing to fetch (see
// screenCode.ts for the browser's).
export function fetchOpenedScreenCode() {}

export function fetchAllScreenCode() {}
