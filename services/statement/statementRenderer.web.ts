// In a browser the statement's PDF is rendered in a Web Worker, so the page stays responsive
// (taps answered, the button's spinner turning) while thousands of rows are laid out and packed.
// A worker is readied ahead, while the customer's screen shows: it loads the PDF code and its
// fonts and warms up on small statements, and the sheet's opening takes it. The rows are handed to
// it once, as they arrive; a statement's question is then only its period.
import type {
  RenderedStatement,
  StatementRenderer,
  StatementRequest,
  StatementSource,
} from './rendererType';
import type { WorkerAnswer, WorkerQuestion } from './statementWorker';

export type { StatementRenderer } from './rendererType';

const newWorker = () => new Worker(new URL('./statementWorker', import.meta.url));

// The worker readied for the next statement sheet to open; one at most.
let spare: Worker | null = null;

export function readyStatementRenderer(): void {
  if (spare) return;
  spare = newWorker();
  spare.postMessage({ kind: 'warm' } satisfies WorkerQuestion);
}

export function startStatementRenderer(): StatementRenderer {
  const worker = spare ?? newWorker();
  spare = null;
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
