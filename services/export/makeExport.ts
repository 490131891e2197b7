// Makes the export for the accountant: reads the company name, the customers and every entry of
// the signed-in user, lays them out as sheets and writes them as an Excel workbook or as a CSV
// file of the entries. The screen loads this module, and the workbook writer with it, only when an
// export is made, so none of it weighs on the app's start-up code.
import { buildExportBook, type ExportCustomerRow, type ExportEntryRow } from '@/core/exportBook';
import { sheetCsv } from '@/core/exportCsv';
import { exportFileName, type ExportFormat } from '@/core/exportPeriod';
import type { StatementPeriod } from '@/core/statement';
import { noSession } from '@/services/backend/signedInUser';
import type { BackendClient, Result } from '@/services/backend/types';
import { shownNameOf } from '@/services/profileName';
import type { SharedFile } from '@/services/share/sharedFile';

import { xlsxFile } from './xlsxFile';

const entryColumns =
  'id,customer_id,category,type,amount,cost_amount,currency,description,created_at';

const kinds: Record<ExportFormat, Pick<SharedFile, 'mimeType' | 'uti'>> = {
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    uti: 'org.openxmlformats.spreadsheetml.sheet',
  },
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
};

export async function makeExport(
  backend: BackendClient,
  period: StatementPeriod,
  format: ExportFormat,
  now: Date,
): Promise<Result<SharedFile>> {
  const user = await backend.getUser();
  if (user.error) return user;
  if (!user.data) return { data: null, error: noSession };
  const mine = [{ column: 'user_id', value: user.data.id }];
  // All columns of a customer: the phone and e-mail address go out where they are stored.
  const [customers, entries] = await Promise.all([
    backend.select<ExportCustomerRow>('customers', { filters: mine }),
    backend.select<ExportEntryRow>('transactions', { columns: entryColumns, filters: mine }),
  ]);
  if (customers.error) return customers;
  if (entries.error) return entries;

  const companyName = shownNameOf(user.data);
  const book = buildExportBook({
    companyName,
    entries: entries.data,
    customers: customers.data,
    period,
    now,
  });
  const bytes =
    format === 'xlsx'
      ? xlsxFile([book.entries, book.customers, book.expenses])
      : new TextEncoder().encode(sheetCsv(book.entries));
  const fileName = exportFileName(companyName, period, format, now);
  return { data: { fileName, bytes, ...kinds[format] }, error: null };
}
