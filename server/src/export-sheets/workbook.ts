import ExcelJS from 'exceljs';
import { cellText, type SheetTable } from './sheet-table';

const WIDTH_MIN = 8;
const WIDTH_MAX = 60;

/** A column about as wide as its longest text, a CJK character counting twice. */
function widthOf(texts: readonly string[]): number {
  let widest = 0;
  for (const text of texts) {
    let width = 0;
    for (const char of text) width += (char.codePointAt(0) ?? 0) > 0x2e80 ? 2 : 1;
    widest = Math.max(widest, width);
  }
  return Math.min(WIDTH_MAX, Math.max(WIDTH_MIN, widest + 2));
}

/**
 * The xlsx file of a table. Every cell is written as a string value, so a text starting with "=", "+", "-"
 * or "@" is read back as that text and never becomes a formula.
 */
export async function workbookBytes(table: SheetTable): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(table.title);
  const header = sheet.addRow(table.header.map(cellText));
  header.font = { bold: true };
  for (const row of table.rows) {
    const added = sheet.addRow([]);
    row.forEach((text, i) => {
      const cell = added.getCell(i + 1);
      cell.value = cellText(text);
      if (text.includes('\n')) cell.alignment = { wrapText: true, vertical: 'top' };
    });
  }
  table.header.forEach((name, i) => {
    sheet.getColumn(i + 1).width = widthOf([name, ...table.rows.map((row) => (row[i] ?? '').split('\n')[0])]);
  });
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  const bytes = await book.xlsx.writeBuffer();
  return new Uint8Array(bytes as ArrayBuffer);
}
