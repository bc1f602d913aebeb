import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';

/**
 * How long a scenario waits for the stand-in to make an export file: a document or a spreadsheet written in
 * a thread of its own, seconds on a machine busy with other work.
 */
export const EXPORT_MADE_MS = 30_000;

/** The bytes of a download the app delivered. */
export async function saveDownload(download: Download): Promise<Uint8Array> {
  const path = await download.path();
  if (path === null) throw new Error(`download ${download.suggestedFilename()} was not saved`);
  return new Uint8Array(await readFile(path));
}

/** The entries of a zip file, by name. */
export function zipEntries(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}

/** The main part of a docx, word/document.xml, as text. */
export function docxXml(bytes: Uint8Array): string {
  const part = zipEntries(bytes)['word/document.xml'];
  if (part === undefined) throw new Error('not a docx: no word/document.xml');
  return new TextDecoder().decode(part);
}

const unescapeXml = (text: string) =>
  text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');

/** The texts of a docx's paragraphs in document order (those in table cells too), empty ones left out. */
export function docxText(bytes: Uint8Array): string[] {
  const texts: string[] = [];
  for (const paragraph of docxXml(bytes).match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? []) {
    const runs = paragraph.match(/<w:t(?: [^>]*)?>[^<]*<\/w:t>/g) ?? [];
    const text = runs.map((run) => unescapeXml(run.replace(/<[^>]+>/g, ''))).join('');
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** Whether any run of the docx is struck through. */
export function docxHasStrike(bytes: Uint8Array): boolean {
  return /<w:(d?strike)(?: w:val="(?:true|1|on)")?\s*\/>/.test(docxXml(bytes));
}

/** The rows of a docx's tables, each row its cells' texts. */
export function docxTables(bytes: Uint8Array): string[][][] {
  return (docxXml(bytes).match(/<w:tbl>[\s\S]*?<\/w:tbl>/g) ?? []).map((table) =>
    (table.match(/<w:tr[ >][\s\S]*?<\/w:tr>/g) ?? []).map((row) =>
      (row.match(/<w:tc>[\s\S]*?<\/w:tc>/g) ?? []).map((cell) =>
        (cell.match(/<w:t(?: [^>]*)?>[^<]*<\/w:t>/g) ?? [])
          .map((run) => unescapeXml(run.replace(/<[^>]+>/g, '')))
          .join(''),
      ),
    ),
  );
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('formula' in value) return `=${value.formula}`;
  if ('text' in value) return String(value.text);
  return String(value);
}

/** The first worksheet's rows as cell texts (a formula cell reads as its formula). */
export async function xlsxRows(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  const sheet = book.worksheets[0];
  const rows: string[][] = [];
  sheet?.eachRow({ includeEmpty: false }, (row) => {
    const values = (row.values as ExcelJS.CellValue[]).slice(1);
    rows.push(Array.from(values, cellText));
  });
  return rows;
}

/** One cell's text of the first worksheet, 1-based as in the sheet. */
export async function xlsxCell(bytes: Uint8Array, row: number, col: number): Promise<string> {
  return (await xlsxRows(bytes))[row - 1]?.[col - 1] ?? '';
}

/**
 * The cells under the header `header` of the first worksheet: a number cell as its number (what a SUM adds
 * up), any other as its text.
 */
export async function xlsxColumn(bytes: Uint8Array, header: string): Promise<(string | number)[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  const sheet = book.worksheets[0];
  const column = (sheet?.getRow(1).values as ExcelJS.CellValue[] | undefined)?.indexOf(header) ?? -1;
  if (!sheet || column < 1) throw new Error(`no column ${header}`);
  const cells: (string | number)[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, at) => {
    if (at === 1) return;
    const value = row.getCell(column).value;
    cells.push(typeof value === 'number' ? value : cellText(value));
  });
  return cells;
}

/** The height set on each row below the header of the first worksheet, in points (undefined: one line). */
export async function xlsxRowHeights(bytes: Uint8Array): Promise<(number | undefined)[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  const heights: (number | undefined)[] = [];
  book.worksheets[0]?.eachRow({ includeEmpty: false }, (row, at) => {
    if (at > 1) heights.push(row.height);
  });
  return heights;
}
