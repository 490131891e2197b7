// The Web Worker that renders statements (see statementRenderer.web.ts). A worker started ahead is
// told to warm up; the rows come once, in a message of their own; a statement to prepare comes
// unanswered; each statement asked for is answered with its PDF bytes (handed over, not copied)
// and its shown end, or the failure's words.
import type { RenderedStatement, StatementRequest, StatementSource } from './rendererType';
import { statementMaker } from './statementOfPeriod';
import { warmUp } from './warmUp';

export type WorkerQuestion =
  | { kind: 'warm' }
  | { kind: 'hold'; source: StatementSource }
  | { kind: 'prepare'; request: StatementRequest }
  | { kind: 'render'; id: number; request: StatementRequest };

export type WorkerAnswer = { id: number; rendered?: RenderedStatement; failure?: string };

type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerQuestion>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const maker = statementMaker();

scope.onmessage = ({ data }) => {
  // A warm-up that fails costs only its time: the statements asked for run on their own.
  if (data.kind === 'warm') return void warmUp().catch(() => undefined);
  if (data.kind === 'hold') return maker.hold(data.source);
  if (data.kind === 'prepare') return maker.prepare(data.request);
  const { id, request } = data;
  maker.render(request).then(
    (rendered) => scope.postMessage({ id, rendered }, [rendered.bytes.buffer]),
    (failure) => scope.postMessage({ id, failure: String(failure?.message ?? failure) }),
  );
};
