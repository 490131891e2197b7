// Where a statement's PDF is rendered. Started when the statement sheet opens, so the PDF code
// loads while the person picks the period and while the rows are read. On a phone it renders on
// the app's thread (the web twin renders in a Web Worker).
import type { StatementRenderer, StatementSource } from './rendererType';

export type { StatementRenderer } from './rendererType';

export function startStatementRenderer(): StatementRenderer {
  const loading = import('./statementOfPeriod');
  // A failed load shows when a statement is asked for; until then it is nobody's failure.
  loading.catch(() => undefined);
  let held: StatementSource | null = null;
  return {
    hold: (source) => {
      held = source;
    },
    render: async (request) => {
      if (!held) throw new Error('No rows were handed to the statement renderer.');
      return (await loading).renderStatementOfPeriod(held, request);
    },
    stop: () => undefined,
  };
}
