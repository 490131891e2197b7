// One run at a time: a call while a run is under way joins it and may ask for one more run after
// it, so work asked for meanwhile (a write just made, a write just queued) is never skipped.
export class SerialRuns {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly once: () => Promise<void>,
    private readonly stopped: () => boolean,
  ) {}

  /** Starts a run, or joins the one under way; with `again`, one more run follows it. */
  start(again: boolean): Promise<void> {
    if (this.running) {
      if (again) this.again = true;
      return this.running;
    }
    // The run is over in the same step as its last check for one more: a call a moment later
    // starts a new one rather than joining one that has ended.
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.once();
        } while (this.again && !this.stopped());
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /** Another run was asked for while this one runs. */
  get moreAsked(): boolean {
    return this.again;
  }

  /** The run under way, or nothing. */
  get current(): Promise<void> | null {
    return this.running;
  }
}
