// A made file (a statement, an export) as it is handed to the platform's sharing, and what became
// of it.
export type SharedFile = {
  fileName: string;
  bytes: Uint8Array;
  /** The file's media type, and Apple's name for the same kind of file. */
  mimeType: string;
  uti: string;
};

/** "cancelled": the person closed the share sheet without choosing; no failure. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';
