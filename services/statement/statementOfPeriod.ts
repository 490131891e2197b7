// A period's statement of account, built from the held rows and rendered as a PDF: what a
// renderer does on the thread it runs on (the app's on a phone, a Web Worker in a browser).
import { buildStatement } from '@/core/statement';

import type { RenderedStatement, StatementRequest, StatementSource } from './rendererType';
import { renderStatementPdf } from './statementPdf';

export async function renderStatementOfPeriod(
  source: StatementSource,
  request: StatementRequest,
): Promise<RenderedStatement> {
  const statement = buildStatement(source.rows, request.period, request.now);
  const bytes = await renderStatementPdf({
    companyName: source.companyName,
    customerName: request.customerName,
    customerType: request.customerType,
    statement,
    issuedAt: request.now,
  });
  return { bytes, shownEnd: statement.shownEnd };
}
