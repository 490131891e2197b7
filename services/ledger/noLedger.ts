import type { LedgerState } from './accountLedger';

/** No copy: nobody is signed in, or the account's copy has not been opened. */
export const NO_LEDGER: LedgerState = { copy: null, failure: null, refreshing: false };
