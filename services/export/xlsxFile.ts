// The export's sheets as an Excel workbook (.xlsx): the few parts of the OOXML package that Excel,
// LibreOffice and Google Sheets need, zipped with fflate. Loaded with the export, when one is made.
// Texts go through the shared-string table, so a category or a customer's name repeated on
// thousands of rows is stored once; texts are never formulas, and those that start like one carry
// Excel's "quote prefix", so that editing the cell keeps it text.
import { zipSync } from 'fflate';

import type { ExportCell, ExportSheet } from '@/core/exportBook';
import { startsLikeFormula } from '@/core/formulaGuard';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const OFFICE_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Indexes into styles.xml's cellXfs, in its order.
const BOLD = 1;
const DAY = 2;
const LIRA = 3;
const SIGNED_LIRA = 4;
const BOLD_LIRA = 5;
const BOLD_SIGNED_LIRA = 6;
const QUOTED_TEXT = 7;

const lira = '#,##0.00 &quot;₺&quot;';
const styles = `${HEAD}<styleSheet xmlns="${MAIN}"><numFmts count="3"><numFmt numFmtId="164" formatCode="dd.mm.yyyy"/><numFmt numFmtId="165" formatCode="${lira}"/><numFmt numFmtId="166" formatCode="+${lira};-${lira};${lira}"/></numFmts><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="8"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="166" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="165" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/><xf numFmtId="166" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" quotePrefix="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

/** Text as XML character data: markup escaped, characters XML cannot carry dropped, and a literal
 *  "_x0041_" kept literal (OOXML reads that form as an escaped character). */
function xmlText(text: string): string {
  if (!/[&<>"\u0000-\u001f_\ufffe\uffff]/.test(text)) return text;
  return text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
    .replace(/_(x[0-9a-fA-F]{4}_)/g, '_x005F_$1')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

const dayMs = 86_400_000;
// Day 61 is 1 March 1900: Excel counts a 29 February 1900 that never was, so earlier serials
// show the wrong day; 2958465 is 31 December 9999, its last day.
const firstSerial = 61;
const lastSerial = 2_958_465;

/** Excel's serial number of a calendar day (days since 30 December 1899), or null outside its range. */
function daySerial(year: number, month: number, day: number): number | null {
  if (year < 1900 || year > 9999) return null;
  const serial = Date.UTC(year, month - 1, day) / dayMs + 25_569;
  return serial >= firstSerial && serial <= lastSerial ? serial : null;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

class SharedStrings {
  private readonly index = new Map<string, number>();
  private readonly items: string[] = [];
  count = 0;

  ref(text: string): number {
    this.count += 1;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.items.length;
      this.index.set(text, i);
      this.items.push(`<si><t xml:space="preserve">${xmlText(text)}</t></si>`);
    }
    return i;
  }

  xml(): string {
    return `${HEAD}<sst xmlns="${MAIN}" count="${this.count}" uniqueCount="${this.items.length}">${this.items.join('')}</sst>`;
  }
}

function textCell(ref: string, text: string, strings: SharedStrings, bold: boolean): string {
  const style = bold ? BOLD : startsLikeFormula(text) ? QUOTED_TEXT : 0;
  return `<c r="${ref}"${style ? ` s="${style}"` : ''} t="s"><v>${strings.ref(text)}</v></c>`;
}

function cellXml(ref: string, cell: ExportCell, strings: SharedStrings, bold: boolean): string {
  if (cell === null) return '';
  switch (cell.kind) {
    case 'text':
      return textCell(ref, cell.text, strings, bold);
    case 'day': {
      const serial = daySerial(cell.year, cell.month, cell.day);
      if (serial === null) {
        const shown = `${pad(cell.day, 2)}.${pad(cell.month, 2)}.${pad(cell.year, 4)}`;
        return textCell(ref, shown, strings, bold);
      }
      return `<c r="${ref}" s="${DAY}"><v>${serial}</v></c>`;
    }
    case 'lira': {
      const style = cell.signed ? (bold ? BOLD_SIGNED_LIRA : SIGNED_LIRA) : bold ? BOLD_LIRA : LIRA;
      return `<c r="${ref}" s="${style}"><v>${cell.text}</v></c>`;
    }
  }
}

function sheetXml(sheet: ExportSheet, strings: SharedStrings): string {
  const columns = sheet.columns.map((_, i) => columnName(i));
  const rows: string[] = [];
  const addRow = (cells: ExportCell[], bold: boolean) => {
    const r = rows.length + 1;
    let xml = `<row r="${r}">`;
    for (let i = 0; i < cells.length; i += 1) {
      xml += cellXml(columns[i] + r, cells[i], strings, bold);
    }
    rows.push(`${xml}</row>`);
  };
  sheet.titleRows.forEach((title, i) => addRow([{ kind: 'text', text: title }], i === 0));
  addRow(
    sheet.columns.map((column) => ({ kind: 'text', text: column.title })),
    true,
  );
  const frozen = rows.length;
  for (const row of sheet.rows) addRow(row, false);
  addRow(sheet.total, true);

  const widths = sheet.columns
    .map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`)
    .join('');
  const pane = `<pane ySplit="${frozen}" topLeftCell="A${frozen + 1}" activePane="bottomLeft" state="frozen"/>`;
  return `${HEAD}<worksheet xmlns="${MAIN}"><sheetViews><sheetView workbookViewId="0">${pane}</sheetView></sheetViews><cols>${widths}</cols><sheetData>${rows.join('')}</sheetData></worksheet>`;
}

function workbookParts(sheets: readonly ExportSheet[]): Record<string, string> {
  const strings = new SharedStrings();
  const parts: Record<string, string> = {};
  sheets.forEach((sheet, i) => {
    parts[`xl/worksheets/sheet${i + 1}.xml`] = sheetXml(sheet, strings);
  });
  const sheetList = sheets
    .map((s, i) => `<sheet name="${xmlText(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  const sheetRels = sheets
    .map(
      (_, i) =>
        `<Relationship Id="rId${i + 1}" Type="${OFFICE_REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('');
  const n = sheets.length;
  const sheetTypes = sheets
    .map(
      (_, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  return {
    '[Content_Types].xml': `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${sheetTypes}<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`,
    '_rels/.rels': `${HEAD}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${OFFICE_REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${OFFICE_REL}"><bookViews><workbookView/></bookViews><sheets>${sheetList}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `${HEAD}<Relationships xmlns="${PACKAGE_REL}">${sheetRels}<Relationship Id="rId${n + 1}" Type="${OFFICE_REL}/styles" Target="styles.xml"/><Relationship Id="rId${n + 2}" Type="${OFFICE_REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/styles.xml': styles,
    ...parts,
    'xl/sharedStrings.xml': strings.xml(),
  };
}

/** The sheets as the bytes of one .xlsx workbook, in their order. */
export function xlsxFile(sheets: readonly ExportSheet[]): Uint8Array {
  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {};
  for (const [path, xml] of Object.entries(workbookParts(sheets)))
    files[path] = encoder.encode(xml);
  return zipSync(files, { level: 3 });
}
