// A made statement as it is handed to the platform's sharing, and what became of it.
export type StatementFile = { fileName: string; bytes: Uint8Array };

/** "cancelled": the person closed the share sheet without choosing; no failure. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';
