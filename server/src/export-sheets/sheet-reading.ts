import ExcelJS from 'exceljs';

/** For tests: an xlsx file's first sheet, each cell as its text or its number, and each row's height. */
export interface ReadSheet {
  /** A cell that holds anything but a string or a number (a formula) reads "<not text>". */
  rows: (string | number)[][];
  /** Each row's set height in points; undefined where none is set. */
  heights: (number | undefined)[];
}

export async function readSheet(bytes: Uint8Array): Promise<ReadSheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const sheet: ReadSheet = { rows: [], heights: [] };
  book.worksheets[0].eachRow((row) => {
    const cells: (string | number)[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => {
      const value = cell.value;
      cells.push(typeof value === 'string' || typeof value === 'number' ? value : '<not text>');
    });
    sheet.rows.push(cells);
    sheet.heights.push(row.height);
  });
  return sheet;
}

/** For tests: the rows of an xlsx file's first sheet (see {@link readSheet}). */
export async function sheetRows(bytes: Uint8Array): Promise<(string | number)[][]> {
  return (await readSheet(bytes)).rows;
}
