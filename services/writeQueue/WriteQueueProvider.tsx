// The signed-in account's queue of writes for the screens (see AccountQueue). It is sent when the
// account's queue opens, after each write, when the app comes back to the foreground, when the
// browser is online again, when the user refreshes, and every little while as long as the backend
// cannot be reached. After a send the ledger copy is pulled before the queue's new state shows, so
// a sent row never leaves the screen between the two. The queue of an account whose session just
// ended stays on the device (it is sent when the same account signs in again); signing out asks
// first and deletes it; another account's queue is deleted when the next account's opens.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { QueuedWrite } from '@/core/writeQueue';
import { showNotice } from '@/ui/notices/showNotice';

import { useBackend } from '../backend/BackendProvider';
import { OFFLINE_RETRY_MS, useWakeUps } from '../device/useWakeUps';
import { useLedger } from '../ledger/LedgerProvider';
import { accountParts } from '../account/parts';
import type { AccountQueue, AddOutcome, QueueState } from './accountQueue';
import { NO_QUEUE } from './noQueue';
import type { NewWrite } from './queueWrite';
import type { QueueStore } from './store';

/** How long a screen waits for its write to be stored before it says it will be sent later. */
export const SAVE_WAIT_MS = 4_000;

export type WriteQueue = QueueState & {
  add(write: NewWrite): Promise<AddOutcome>;
  retry(write: QueuedWrite): Promise<void>;
  drop(write: QueuedWrite): Promise<void>;
  /** Deletes the account's queue from the device; for signing out. */
  deleteQueue(): Promise<void>;
};

const QueueContext = createContext<WriteQueue | null>(null);

let deviceStore: QueueStore | null = null;
const sharedDeviceStore = () => (deviceStore ??= accountParts().createDeviceQueueStore());

const noSubscription = () => () => {};
const noState = () => NO_QUEUE;
const CONFLICT_MESSAGE = 'Bu kayıt başka bir cihazda değiştirildi. Güncel hali gösteriliyor.';

export function WriteQueueProvider({
  userId,
  store,
  children,
}: {
  userId: string | null;
  store?: QueueStore;
  children: ReactNode;
}) {
  const backend = useBackend();
  // The ledger's pull is the same function for as long as the account is.
  const { pull, refreshing } = useLedger();

  const account = useMemo(() => {
    if (!userId) return null;
    const { AccountQueue, writeWords } = accountParts();
    return new AccountQueue(userId, store ?? sharedDeviceStore(), backend, {
      afterSend: () => pull(),
      onConflict: () => void showNotice('Uyarı', CONFLICT_MESSAGE),
      wordsOf: writeWords,
    });
  }, [userId, store, backend, pull]);
  const state = useSyncExternalStore(
    account?.subscribe ?? noSubscription,
    account?.getState ?? noState,
  );

  // The account before this one stops being followed; its writes stay on the device.
  const previous = useRef<AccountQueue | null>(null);
  useEffect(() => {
    if (previous.current && previous.current !== account) previous.current.end();
    previous.current = account;
    void account?.open();
  }, [account]);

  const wake = useMemo(() => (account ? () => void account.send() : null), [account]);
  useWakeUps(wake);

  // A refresh the user asked for sends too.
  useEffect(() => {
    if (account && refreshing) void account.send();
  }, [account, refreshing]);

  // Each stop for want of a connection (a new value every time) sets the next try.
  const { writes, stopped } = state;
  useEffect(() => {
    if (!account || !stopped || !accountParts().waitsForConnection(stopped)) return;
    const timer = setTimeout(() => void account.send(), OFFLINE_RETRY_MS);
    return () => clearTimeout(timer);
  }, [account, stopped]);

  const add = useCallback(
    (write: NewWrite): Promise<AddOutcome> =>
      account ? account.add(write, SAVE_WAIT_MS) : Promise.resolve({ kind: 'queued' }),
    [account],
  );
  const retry = useCallback((w: QueuedWrite) => account?.retry(w) ?? Promise.resolve(), [account]);
  const drop = useCallback((w: QueuedWrite) => account?.drop(w) ?? Promise.resolve(), [account]);
  const deleteQueue = useCallback(() => account?.deleteQueue() ?? Promise.resolve(), [account]);

  const queue = useMemo(
    () => ({ writes, stopped, add, retry, drop, deleteQueue }),
    [writes, stopped, add, retry, drop, deleteQueue],
  );
  return <QueueContext.Provider value={queue}>{children}</QueueContext.Provider>;
}

export function useWriteQueue(): WriteQueue {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('useWriteQueue must be used inside a WriteQueueProvider');
  return queue;
}
