// The kept edits of the entry an edit sheet shows, read each time the sheet opens on an entry.
// A failed read shows no history; the sheet works the same without it.
import { useEffect, useState } from 'react';

import type { EntryChange } from '../../core';
import { useBackend } from '../../services/backend/BackendProvider';
import { fetchEntryChanges } from '../../services/history/entryHistory';

type Shown = { entry: { id: string | number }; changes: EntryChange[] };

export function useEntryChanges(entry: { id: string | number } | null): EntryChange[] {
  const backend = useBackend();
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (entry === null) return;
    let current = true;
    void fetchEntryChanges(backend, entry.id, new Date()).then((read) => {
      if (!current) return;
      if (read.error) console.error('Entry history not read:', read.error.message);
      // An entry never changed shows nothing, as before its read: nothing to keep.
      else if (read.data.length > 0) setShown({ entry, changes: read.data });
    });
    return () => {
      current = false;
    };
  }, [backend, entry]);
  return shown !== null && shown.entry === entry ? shown.changes : [];
}
