// The Web Worker that renders statements (see statementRenderer.web.ts). The rows come once, in a
// message of their own; then one message per statement, answered with its PDF bytes (handed over,
// not copied) and its shown end, or the failure's words.
import type { RenderedStatement, StatementRequest, StatementSource } from './rendererType';
import { renderStatementOfPeriod } from './statementOfPeriod';

export type WorkerQuestion =
  | { kind: 'hold'; source: StatementSource }
  | { kind: 'render'; id: number; request: StatementRequest };

export type WorkerAnswer = { id: number; rendered?: RenderedStatement; failure?: string };

type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerQuestion>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
let held: StatementSource | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'hold') {
    held = data.source;
    return;
  }
  const { id, request } = data;
  if (!held) {
    scope.postMessage({ id, failure: 'No rows were handed to the statement worker.' });
    return;
  }
  renderStatementOfPeriod(held, request).then(
    (rendered) => scope.postMessage({ id, rendered }, [rendered.bytes.buffer]),
    (failure) => scope.postMessage({ id, failure: String(failure?.message ?? failure) }),
  );
};
