// Where a statement's PDF is rendered. Started when the statement sheet opens, so the PDF code
// loads while the person picks the period and while the rows are read. On a phone it renders on
// the app's thread (the web twin renders in a Web Worker).
import type { StatementRenderer } from './rendererType';

export type { StatementRenderer } from './rendererType';

export function startStatementRenderer(): StatementRenderer {
  const loading = import('./statementPdf');
  // A failed load shows when a statement is asked for; until then it is nobody's failure.
  loading.catch(() => undefined);
  return {
    render: async (document) => (await loading).renderStatementPdf(document),
    stop: () => undefined,
  };
}
