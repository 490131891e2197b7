// The signed-in account's ledger for the screens: the copy kept on the device, opened when a screen
// first asks for it and held in memory while the app runs (see AccountLedger). Once it is open a
// pull also runs when the app comes back to the foreground, when the browser is online again, and
// every little while as long as the backend cannot be reached. After a sign-out (or a session that
// ended) the copy is deleted from the device; a copy of another account is deleted when the next
// account's opens, so no account ever sees another's.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useBackend } from '../backend/BackendProvider';
import { OFFLINE_RETRY_MS, useWakeUps } from '../device/useWakeUps';
import type { BackendError } from '../backend/types';
import { accountParts } from '../account/parts';
import type { AccountLedger, LedgerState, PullOptions } from './accountLedger';
import { NO_LEDGER } from './noLedger';
import type { CopyStore } from './store';

export type Ledger = LedgerState & {
  /** The signed-in account the copy is of. */
  userId: string | null;
  /** Runs a pull, or joins the one running (and the one more that follows it when its reads
   *  went out before the ask); resolves when done. The first opens the copy. */
  pull(options?: PullOptions): Promise<void>;
};

const LedgerContext = createContext<Ledger | null>(null);

/** A failure with no answer from the server: no connection, no server, no reply in time. */
export const isUnreachable = (error: BackendError | null): boolean =>
  error?.kind === 'network' || error?.kind === 'timeout';

let deviceStore: CopyStore | null = null;
const sharedDeviceStore = () => (deviceStore ??= accountParts().createDeviceStore());

const noSubscription = () => () => {};
const noState = () => NO_LEDGER;
const noPull = () => Promise.resolve();

export function LedgerProvider({
  userId,
  store,
  children,
}: {
  userId: string | null;
  store?: CopyStore;
  children: ReactNode;
}) {
  const backend = useBackend();
  const account = useMemo(() => {
    if (!userId) return null;
    const { AccountLedger } = accountParts();
    return new AccountLedger(userId, store ?? sharedDeviceStore(), backend);
  }, [userId, store, backend]);
  const state = useSyncExternalStore(
    account?.subscribe ?? noSubscription,
    account?.getState ?? noState,
  );

  // The account before this one: its copy is deleted when nobody is signed in any more.
  const previous = useRef<AccountLedger | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = account;
    if (before && before !== account) {
      if (account === null) void before.deleteCopy();
      else before.end();
    }
  }, [account]);

  const wake = useMemo(
    () => (account ? () => void (account.opened && account.pull()) : null),
    [account],
  );
  useWakeUps(wake);

  // Each failure to reach the backend (a new value every time) sets the next try.
  const { copy, failure, refreshing, firstCustomers } = state;
  useEffect(() => {
    if (!account || !isUnreachable(failure)) return;
    const timer = setTimeout(() => void account.pull(), OFFLINE_RETRY_MS);
    return () => clearTimeout(timer);
  }, [account, failure]);

  const pull = account?.pull ?? noPull;
  const ledger = useMemo(
    () => ({ userId, copy, failure, refreshing, firstCustomers, pull }),
    [userId, copy, failure, refreshing, firstCustomers, pull],
  );
  return <LedgerContext.Provider value={ledger}>{children}</LedgerContext.Provider>;
}

export function useLedger(): Ledger {
  const ledger = useContext(LedgerContext);
  if (!ledger) throw new Error('useLedger must be used inside a LedgerProvider');
  return ledger;
}
