// What both twins of statementRenderer give: a file of its own, so that the web twin does not
// import its type through the name that, in a browser build, resolves to the web twin itself.
import type { StatementPeriod, StatementRow } from '@/core/statement';

/** The company name and every row of the customer: what each period's statement is made from. */
export type StatementSource = { companyName: string; rows: StatementRow[] };

/** One statement: the customer as printed, the period and the moment it is asked for. */
export type StatementRequest = {
  customerName: string;
  customerType: string;
  period: StatementPeriod;
  now: Date;
};

export type RenderedStatement = { bytes: Uint8Array; shownEnd: Date };

export type StatementRenderer = {
  /** Hands over the source of the statements to come; the same source again costs nothing. */
  hold(source: StatementSource): void;
  /** Where rendering leaves the app's thread (a browser's worker), starts on the statement that
   *  would be asked for, to be used if it is; elsewhere nothing. */
  prepare(request: StatementRequest): void;
  /** The statement of the source last held. */
  render(request: StatementRequest): Promise<RenderedStatement>;
  stop(): void;
};
