// Statements of the held rows, each built for its period and rendered as a PDF: what a renderer
// does on the thread it runs on (the app's on a phone, a Web Worker in a browser). A statement can
// be prepared before it is asked for; it is used only when the one asked for would print the
// same pages (same rows, period, customer and printed days), and is then issued with the moment
// it was asked for. Anything else is rendered anew.
import { formatTurkishDate } from '@/core/dateText';
import { buildStatement } from '@/core/statement';

import type {
  RenderedStatement,
  StatementRenderer,
  StatementRequest,
  StatementSource,
} from './rendererType';
import { layOutStatementPdf, type LaidOutStatement, type StatementDocument } from './statementPdf';

export type StatementMaker = Pick<StatementRenderer, 'hold' | 'render'> & {
  prepare(request: StatementRequest): void;
};

function documentOf(source: StatementSource, request: StatementRequest): StatementDocument {
  return {
    companyName: source.companyName,
    customerName: request.customerName,
    customerType: request.customerType,
    statement: buildStatement(source.rows, request.period, request.now),
    issuedAt: request.now,
  };
}

/** Everything the pages print, dates as the days they print. */
function printedKey(document: StatementDocument): string {
  const { statement } = document;
  return JSON.stringify({
    ...document,
    statement: {
      ...statement,
      shownStart: formatTurkishDate(statement.shownStart),
      shownEnd: formatTurkishDate(statement.shownEnd),
    },
    issuedAt: formatTurkishDate(document.issuedAt),
  });
}

export function statementMaker(): StatementMaker {
  let source: StatementSource | null = null;
  let prepared: { key: string; laidOut: Promise<LaidOutStatement> } | null = null;
  const held = () => {
    if (!source) throw new Error('No rows were handed to the statement renderer.');
    return source;
  };
  return {
    hold: (next) => {
      if (next === source) return;
      source = next;
      prepared = null;
    },
    prepare: (request) => {
      if (!source) return;
      const document = documentOf(source, request);
      const laidOut = layOutStatementPdf(document);
      // A prepared statement that failed is only made again when asked for.
      laidOut.catch(() => undefined);
      prepared = { key: printedKey(document), laidOut };
    },
    render: async (request): Promise<RenderedStatement> => {
      const document = documentOf(held(), request);
      const ready = prepared && prepared.key === printedKey(document) ? prepared.laidOut : null;
      // A prepared statement is issued once.
      prepared = null;
      const fromPrepared = ready ? await ready.catch(() => null) : null;
      const laidOut = fromPrepared ?? (await layOutStatementPdf(document));
      return { bytes: await laidOut.issue(request.now), shownEnd: document.statement.shownEnd };
    },
  };
}
