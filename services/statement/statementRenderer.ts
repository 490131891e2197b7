// Where a statement's PDF is rendered. Started when the statement sheet opens, so the PDF code
// loads while the person picks the period and while the rows are read. On a phone it renders on
// the app's thread (the web twin renders in a Web Worker).
import type { StatementRenderer, StatementSource } from './rendererType';

export type { StatementRenderer } from './rendererType';

/** On a phone nothing is readied ahead: work there would hold up the app's thread. */
export function readyStatementRenderer(): void {}

export function startStatementRenderer(): StatementRenderer {
  const loading = import('./statementOfPeriod').then(({ statementMaker }) => statementMaker());
  // A failed load shows when a statement is asked for; until then it is nobody's failure.
  loading.catch(() => undefined);
  let held: StatementSource | null = null;
  return {
    hold: (source) => {
      held = source;
    },
    // On the app's thread a statement made ahead would hold up the screen: none is.
    prepare: () => undefined,
    render: async (request) => {
      const maker = await loading;
      if (held) maker.hold(held);
      return maker.render(request);
    },
    stop: () => undefined,
  };
}
