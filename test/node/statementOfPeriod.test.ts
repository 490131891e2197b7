// Statements made ahead: one prepared is used only when the statement asked for prints the same
// pages, and the file then is byte for byte the one made fresh at the moment asked.
import type { StatementRow } from '@/core/statement';
import type { StatementRequest, StatementSource } from '@/services/statement/rendererType';
import { statementMaker } from '@/services/statement/statementOfPeriod';
import * as statementPdf from '@/services/statement/statementPdf';
import { warmUp } from '@/services/statement/warmUp';

const rows: StatementRow[] = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  created_at: new Date(2026, 0, 1 + i, 10).toISOString(),
  category: i % 3 ? 'Satış' : 'Tahsilat',
  amount: 100 + i,
  currency: 'TRY',
  description: `Fatura ${i + 1}`,
}));
const source: StatementSource = { companyName: 'Örnek Ticaret', rows };
const all = { start: null, end: null };
const request = (now: Date, changes: Partial<StatementRequest> = {}): StatementRequest => ({
  customerName: 'Çağrı Yılmaz',
  customerType: 'Firma',
  period: all,
  now,
  ...changes,
});
const morning = new Date(2026, 3, 2, 9, 0, 0);
const noon = new Date(2026, 3, 2, 12, 30, 15);

async function freshFile(held: StatementSource, asked: StatementRequest) {
  const maker = statementMaker();
  maker.hold(held);
  return (await maker.render(asked)).bytes;
}

afterEach(() => jest.restoreAllMocks());

describe('a prepared statement', () => {
  it('is used when the statement asked for prints the same, issued at the moment asked', async () => {
    const maker = statementMaker();
    maker.hold(source);
    maker.prepare(request(morning));
    const layOut = jest.spyOn(statementPdf, 'layOutStatementPdf');
    const made = await maker.render(request(noon));
    expect(layOut).not.toHaveBeenCalled();
    expect(made.shownEnd).toEqual(noon);
    // Issued once: the next one is made anew.
    await maker.render(request(noon));
    expect(layOut).toHaveBeenCalledTimes(1);
    expect(
      Buffer.from(made.bytes).equals(Buffer.from(await freshFile(source, request(noon)))),
    ).toBe(true);
  });

  const nextDay = new Date(2026, 3, 3, 0, 0, 5);
  const otherRows: StatementSource = { ...source, rows: rows.slice(1) };
  it.each([
    [
      'another period',
      request(noon, { period: { start: new Date(2026, 0, 10), end: null } }),
      source,
    ],
    ['another customer name', request(noon, { customerName: 'Başka Cari' }), source],
    ['the next day (another issue date and end)', request(nextDay), source],
    ['rows held again', request(noon), otherRows],
  ])('is not used for %s: that one is made anew', async (_, asked, held) => {
    const maker = statementMaker();
    maker.hold(source);
    maker.prepare(request(morning));
    maker.hold(held);
    const layOut = jest.spyOn(statementPdf, 'layOutStatementPdf');
    const made = await maker.render(asked);
    expect(layOut).toHaveBeenCalledTimes(1);
    expect(Buffer.from(made.bytes).equals(Buffer.from(await freshFile(held, asked)))).toBe(true);
  });

  it('that failed leaves the statement asked for to be made anew', async () => {
    const maker = statementMaker();
    maker.hold(source);
    jest.spyOn(statementPdf, 'layOutStatementPdf').mockRejectedValueOnce(new Error('no memory'));
    maker.prepare(request(morning));
    const made = await maker.render(request(noon));
    expect(
      Buffer.from(made.bytes).equals(Buffer.from(await freshFile(source, request(noon)))),
    ).toBe(true);
  });

  it('cannot be asked for before rows are held', async () => {
    const maker = statementMaker();
    maker.prepare(request(morning));
    await expect(maker.render(request(noon))).rejects.toThrow(/No rows/);
  });
});

describe('a warm-up', () => {
  it('changes nothing in the statements made beside it and after it', async () => {
    const before = await freshFile(source, request(noon));
    const maker = statementMaker();
    maker.hold(source);
    // As in the worker: the warm-up still running while the rows come and a statement is prepared.
    const warming = warmUp();
    maker.prepare(request(morning));
    const prepared = await maker.render(request(noon));
    await warming;
    const after = await freshFile(source, request(noon));
    expect(Buffer.from(prepared.bytes).equals(Buffer.from(before))).toBe(true);
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });
});
