// Makes a customer's statement of account as a PDF file in two steps: `readStatementSource`
// reads the company name and the customer's rows (every row: a period only picks among them),
// which the sheet hands to the renderer as they arrive, and `makeStatement` has the renderer build
// and render the statement of a period from them. The statement sheet starts both the read and the
// renderer when it opens, so that the rows arrive and the PDF code loads while the person picks
// the period.
import { shownCustomerType } from '@/core/customers';
import { formatTurkishDate } from '@/core/dateText';
import { statementFileName, type StatementPeriod, type StatementRow } from '@/core/statement';
import { noSession } from '@/services/backend/signedInUser';
import type { BackendClient, Result, RowKey } from '@/services/backend/types';
import { shownNameOf } from '@/services/profileName';
import type { SharedFile } from '@/services/share/sharedFile';

import type { StatementRenderer, StatementRequest, StatementSource } from './rendererType';

export type { StatementSource } from './rendererType';

export type StatementCustomer = { id: RowKey; name: string; type?: string | null };

const columns = 'id,category,type,amount,currency,description,created_at';

export async function readStatementSource(
  backend: BackendClient,
  customerId: RowKey,
): Promise<Result<StatementSource>> {
  // The user (for the company name) and the rows are read side by side.
  const [user, rows] = await Promise.all([
    backend.getUser(),
    backend.select<StatementRow>('transactions', {
      columns,
      filters: [{ column: 'customer_id', value: customerId }],
    }),
  ]);
  if (user.error) return user;
  if (!user.data) return { data: null, error: noSession };
  if (rows.error) return rows;
  return { data: { companyName: shownNameOf(user.data), rows: rows.data }, error: null };
}

/** What a renderer is asked for: the customer as printed, the period and the moment. */
export function statementRequest(
  customer: Pick<StatementCustomer, 'name' | 'type'>,
  period: StatementPeriod,
  now: Date,
): StatementRequest {
  return {
    customerName: customer.name ?? '',
    customerType: shownCustomerType(customer.type),
    period,
    now,
  };
}

export async function makeStatement(
  customer: StatementCustomer,
  period: StatementPeriod,
  now: Date,
  renderer: StatementRenderer,
): Promise<SharedFile> {
  const { bytes, shownEnd } = await renderer.render(statementRequest(customer, period, now));
  const fileName = statementFileName(customer.name ?? '', formatTurkishDate(shownEnd));
  return { fileName, bytes, mimeType: 'application/pdf', uti: 'com.adobe.pdf' };
}
