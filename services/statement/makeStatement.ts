// Makes a customer's statement of account as a PDF file: reads the company name and the
// customer's rows, builds the statement and renders it. The PDF code is loaded here, on the first
// statement, so it stays out of the app's start-up code.
import { shownCustomerType } from '@/core/customers';
import { formatTurkishDate } from '@/core/dateText';
import { buildStatement, statementFileName, type StatementPeriod } from '@/core/statement';
import { noSession } from '@/services/backend/signedInUser';
import type { BackendClient, Result, RowKey } from '@/services/backend/types';
import { shownNameOf } from '@/services/profileName';

import type { StatementFile } from './statementFile';

export type StatementCustomer = { id: RowKey; name: string; type?: string | null };

const columns = 'id,category,type,amount,currency,description,created_at';

export async function makeStatement(
  backend: BackendClient,
  customer: StatementCustomer,
  period: StatementPeriod,
  now: Date,
): Promise<Result<StatementFile>> {
  const user = await backend.getUser();
  if (user.error) return user;
  if (!user.data) return { data: null, error: noSession };
  const rows = await backend.select<{
    id: RowKey;
    category?: string | null;
    type?: string | null;
    amount?: number | null;
    currency: string;
    description?: string | null;
    created_at: string;
  }>('transactions', { columns, filters: [{ column: 'customer_id', value: customer.id }] });
  if (rows.error) return rows;

  const statement = buildStatement(rows.data, period, now);
  const { renderStatementPdf } = await import('./statementPdf');
  const bytes = await renderStatementPdf({
    companyName: shownNameOf(user.data),
    customerName: customer.name ?? '',
    customerType: shownCustomerType(customer.type),
    statement,
    issuedAt: now,
  });
  const fileName = statementFileName(customer.name ?? '', formatTurkishDate(statement.shownEnd));
  return { data: { fileName, bytes }, error: null };
}
