import ExcelJS from 'exceljs';

/**
 * For tests: the rows of an xlsx file's first sheet, each cell as its text; a cell that holds anything but a
 * string value (a number, a formula) is read as "<not text>".
 */
export async function sheetRows(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => {
      cells.push(typeof cell.value === 'string' ? cell.value : '<not text>');
    });
    rows.push(cells);
  });
  return rows;
}
