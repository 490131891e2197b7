// What both twins of statementRenderer give: a file of its own, so that the web twin does not
// import its type through the name that, in a browser build, resolves to the web twin itself.
import type { StatementDocument } from './statementPdf';

export type StatementRenderer = {
  render(document: StatementDocument): Promise<Uint8Array>;
  stop(): void;
};
