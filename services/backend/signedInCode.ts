// In a browser, what a signed-in account needs beyond the first screen's code, in one file fetched
// once the first screen shows (see appClient.web.ts): the backend client (supabase-js and all under
// it) and the code that opens the account's ledger copy and write queue.
export { getAppBackend } from './appBackend';
export * as accountParts from '../account/accountParts';
