// A few small statements laid out and written for nothing but their code's sake. A fresh
// JavaScript engine runs a statement's code cold: the first statement of thousands of entries
// takes two to three times as long as the ones after it. A browser's statement worker, started
// before anyone asks for a statement, does this while it waits, so that the statement asked for
// runs warm. Nothing of it is kept.
import { buildStatement, type StatementRow } from '@/core/statement';

import { layOutStatementPdf } from './statementPdf';

const ROUNDS = 5;
const ENTRIES = 150;
const issuedAt = new Date(Date.UTC(2026, 0, 31, 9));
const categories = ['Satış', 'Tahsilat', 'Ödeme Yap', 'İade / Düzeltme'];

const rows: StatementRow[] = Array.from({ length: ENTRIES }, (_, i) => ({
  id: i + 1,
  category: categories[i % categories.length],
  type: i % 2 === 0 ? 'borc' : 'alacak',
  amount: 100 + ((i * 37) % 4900) + 0.25,
  currency: 'TRY',
  description: `Örnek kayıt ${i}: çeşitli ürünler`,
  created_at: new Date(issuedAt.getTime() - i * 86_400_000).toISOString(),
}));

export async function warmUp(): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) {
    const laidOut = await layOutStatementPdf({
      companyName: 'Örnek Ticaret Ltd. Şti.',
      customerName: 'Örnek Müşteri',
      customerType: 'Firma',
      statement: buildStatement(rows, { start: null, end: null }, issuedAt),
      issuedAt,
    });
    await laidOut.issue(issuedAt);
  }
}
