import ExcelJS from 'exceljs';
import { cellText, type SheetCell, type SheetTable } from './sheet-table';

const WIDTH_MIN = 8;
const WIDTH_MAX = 60;
/** The height of one line of text in a row, in points. */
const LINE_HEIGHT = 15;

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

const linesOf = (cell: SheetCell) => (typeof cell === 'number' ? 1 : cell.split('\n').length);

/**
 * The xlsx file of a table. A count is written as a number; every text as a string value, so a text
 * starting with "=", "+", "-" or "@" is read back as that text and never becomes a formula. A row is as
 * tall as its cell of most lines.
 */
export async function workbookBytes(table: SheetTable): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(table.title);
  const header = sheet.addRow(table.header.map(cellText));
  header.font = { bold: true };
  for (const row of table.rows) {
    const added = sheet.addRow([]);
    row.forEach((value, i) => {
      const cell = added.getCell(i + 1);
      cell.value = typeof value === 'number' ? value : cellText(value);
      if (linesOf(value) > 1) cell.alignment = { wrapText: true, vertical: 'top' };
    });
    const lines = Math.max(1, ...row.map(linesOf));
    if (lines > 1) added.height = lines * LINE_HEIGHT;
  }
  table.header.forEach((name, i) => {
    const firstLines = table.rows.map((row) => String(row[i] ?? '').split('\n')[0]);
    sheet.getColumn(i + 1).width = widthOf([name, ...firstLines]);
  });
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  const bytes = await book.xlsx.writeBuffer();
  return new Uint8Array(bytes as ArrayBuffer);
}
