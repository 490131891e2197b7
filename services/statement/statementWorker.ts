// The Web Worker that renders statements (see statementRenderer.web.ts): one message per
// statement, answered with its PDF bytes (handed over, not copied) or the failure's words.
import { renderStatementPdf, type StatementDocument } from './statementPdf';

export type WorkerAnswer = { id: number; bytes?: Uint8Array; failure?: string };

type WorkerScope = {
  onmessage: ((event: MessageEvent<{ id: number; document: StatementDocument }>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  renderStatementPdf(data.document).then(
    (bytes) => scope.postMessage({ id: data.id, bytes }, [bytes.buffer]),
    (failure) => scope.postMessage({ id: data.id, failure: String(failure?.message ?? failure) }),
  );
};
