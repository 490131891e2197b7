// In a browser the statement's PDF is rendered in a Web Worker, started when the statement sheet
// opens: the worker loads the PDF code and its fonts meanwhile, and the page stays responsive
// (taps answered, the button's spinner turning) while thousands of rows are laid out and packed.
// The rows are handed to it once, as they arrive; a statement's question is then only its period.
import type {
  RenderedStatement,
  StatementRenderer,
  StatementRequest,
  StatementSource,
} from './rendererType';
import type { WorkerAnswer, WorkerQuestion } from './statementWorker';

export type { StatementRenderer } from './rendererType';

export function startStatementRenderer(): StatementRenderer {
  const worker = new Worker(new URL('./statementWorker', import.meta.url));
  let asked = 0;
  let stopped = false;
  let held: StatementSource | null = null;
  // A statement to prepare asked for before the rows came: prepared once they do.
  let wanted: StatementRequest | null = null;
  const ask = (question: WorkerQuestion) => worker.postMessage(question);
  const waiting = new Map<
    number,
    { resolve: (rendered: RenderedStatement) => void; reject: (e: Error) => void }
  >();
  worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
    const caller = waiting.get(data.id);
    waiting.delete(data.id);
    if (stopped && waiting.size === 0) worker.terminate();
    if (!caller) return;
    if (data.rendered) caller.resolve(data.rendered);
    else caller.reject(new Error(data.failure ?? 'The statement could not be rendered.'));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const caller of waiting.values()) caller.reject(new Error(event.message));
    waiting.clear();
  };
  return {
    hold: (source) => {
      if (source === held) return;
      held = source;
      ask({ kind: 'hold', source });
      if (wanted) ask({ kind: 'prepare', request: wanted });
      wanted = null;
    },
    prepare: (request) => {
      if (held) ask({ kind: 'prepare', request });
      else wanted = request;
    },
    render: (request) =>
      new Promise((resolve, reject) => {
        asked += 1;
        waiting.set(asked, { resolve, reject });
        ask({ kind: 'render', id: asked, request });
      }),
    // A statement asked for before the sheet closed is still made and handed over; the worker
    // ends after it.
    stop: () => {
      stopped = true;
      if (waiting.size === 0) worker.terminate();
    },
  };
}
