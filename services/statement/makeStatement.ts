// Makes a customer's statement of account as a PDF file: reads the company name and the
// customer's rows, builds the statement and has `renderer` render it (the renderer, started when
// the sheet opened, has been loading the PDF code meanwhile, out of the app's start-up code).
import { shownCustomerType } from '@/core/customers';
import { formatTurkishDate } from '@/core/dateText';
import { buildStatement, statementFileName, type StatementPeriod } from '@/core/statement';
import { noSession } from '@/services/backend/signedInUser';
import type { BackendClient, Result, RowKey } from '@/services/backend/types';
import { shownNameOf } from '@/services/profileName';
import type { SharedFile } from '@/services/share/sharedFile';

import type { StatementRenderer } from './statementRenderer';

export type StatementCustomer = { id: RowKey; name: string; type?: string | null };

const columns = 'id,category,type,amount,currency,description,created_at';

export async function makeStatement(
  backend: BackendClient,
  customer: StatementCustomer,
  period: StatementPeriod,
  now: Date,
  renderer: StatementRenderer,
): Promise<Result<SharedFile>> {
  // The user (for the company name) and the rows are read side by side.
  const [user, rows] = await Promise.all([
    backend.getUser(),
    backend.select<{
      id: RowKey;
      category?: string | null;
      type?: string | null;
      amount?: number | null;
      currency: string;
      description?: string | null;
      created_at: string;
    }>('transactions', { columns, filters: [{ column: 'customer_id', value: customer.id }] }),
  ]);
  if (user.error) return user;
  if (!user.data) return { data: null, error: noSession };
  if (rows.error) return rows;

  const statement = buildStatement(rows.data, period, now);
  const bytes = await renderer.render({
    companyName: shownNameOf(user.data),
    customerName: customer.name ?? '',
    customerType: shownCustomerType(customer.type),
    statement,
    issuedAt: now,
  });
  const fileName = statementFileName(customer.name ?? '', formatTurkishDate(statement.shownEnd));
  return {
    data: { fileName, bytes, mimeType: 'application/pdf', uti: 'com.adobe.pdf' },
    error: null,
  };
}
