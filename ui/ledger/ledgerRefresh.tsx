// The pull-down gesture of a list or scrolling screen, running the screen's refresh.
import type { LedgerView } from '@/services/ledger/ledgerViews';

import { PullToRefresh } from '../PullToRefresh';

export function ledgerRefresh(view: Pick<LedgerView<unknown>, 'refreshing' | 'refresh'>) {
  return <PullToRefresh refreshing={view.refreshing} onRefresh={view.refresh} />;
}
