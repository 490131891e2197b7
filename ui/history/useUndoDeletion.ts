// A screen's offer to undo its last deletion: the deleted row, restored through the database's
// restore function when "Geri Al" is pressed while the notice stands.
import { useCallback, useState } from 'react';

import { useBackend } from '../../services/backend/BackendProvider';
import { type DeletedTable, restoreDeletedRow } from '../../services/history/entryHistory';
import type { RowKey } from '../../services/backend/types';
import { restoreFailure } from './restoreFailure';
import { showFailure } from '../notices/refusal';
import type { UndoOffer } from './UndoBar';

type Offer = UndoOffer & { table: DeletedTable; rowId: RowKey };

export function useUndoDeletion(onRestored: () => void) {
  const backend = useBackend();
  const [offer, setOffer] = useState<Offer | null>(null);

  const offerUndo = useCallback((table: DeletedTable, rowId: RowKey, message: string) => {
    setOffer({ table, rowId, message });
  }, []);
  const dismiss = useCallback(() => setOffer(null), []);

  async function undo() {
    if (!offer) return;
    setOffer(null);
    try {
      const restored = await restoreDeletedRow(backend, offer.table, offer.rowId);
      if (restored.error) throw restoreFailure(restored.error);
      onRestored();
    } catch (failure) {
      showFailure(failure);
    }
  }

  return { offer, offerUndo, dismiss, undo: () => void undo() };
}
