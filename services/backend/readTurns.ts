// Reads a screen waits for go before a background read of many pages (a first sync of the whole
// ledger): the background read asks for its next page only while no other read is on its way, so
// a screen's rows do not queue behind the sync's on the link and at the server.
export type ReadTurns = {
  /** A read a screen waits for: runs at once; the background pages wait until it has ended. */
  run<T>(read: () => Promise<T>): Promise<T>;
  /** Resolves when no read a screen waits for is on its way. */
  free(): Promise<void>;
  /** Whether a read a screen waits for is on its way. */
  waited(): boolean;
};

export function createReadTurns(): ReadTurns {
  let running = 0;
  let waiting: (() => void)[] = [];
  return {
    async run(read) {
      running += 1;
      try {
        return await read();
      } finally {
        running -= 1;
        if (running === 0) {
          const go = waiting;
          waiting = [];
          for (const resolve of go) resolve();
        }
      }
    },
    free() {
      if (running === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
    waited: () => running > 0,
  };
}
