// The pull-down gesture of a list or scrolling screen, running the screen's refresh.
import { RefreshControl } from 'react-native';

import type { LedgerView } from '@/services/ledger/ledgerViews';

export function ledgerRefresh(view: Pick<LedgerView<unknown>, 'refreshing' | 'refresh'>) {
  return <RefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />;
}
