// The entries sheet as a CSV file that Excel set to Turkish opens as columns: UTF-8 with a
// byte-order mark, ";" between fields, decimal commas, dd.mm.yyyy days, CRLF line ends and
// RFC 4180 quoting. Text that would start a formula gets a leading apostrophe, which spreadsheets
// take as "this is text".

import type { ExportCell, ExportSheet } from './exportBook';
import { startsLikeFormula } from './formulaGuard';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function fieldText(cell: ExportCell): string {
  if (cell === null) return '';
  switch (cell.kind) {
    case 'day':
      return `${pad(cell.day, 2)}.${pad(cell.month, 2)}.${pad(cell.year, 4)}`;
    case 'lira':
      return cell.text.replace('.', ',');
    case 'text':
      return startsLikeFormula(cell.text) ? `'${cell.text}` : cell.text;
  }
}

function quoted(field: string): string {
  return /[;"\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** The sheet's column titles and rows (without its title rows and total), as CSV text with its BOM. */
export function sheetCsv(sheet: ExportSheet): string {
  const lines = [sheet.columns.map((column) => quoted(column.title)).join(';')];
  for (const row of sheet.rows) lines.push(row.map((cell) => quoted(fieldText(cell))).join(';'));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
