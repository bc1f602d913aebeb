import WordExtractor from 'word-extractor';
import { decodeText, type TextEncoding } from './decode-text';
import { readDocxText } from './docx-text';
import { ImportMessage, ImportRefusal, MAX_DOCUMENT_BYTES } from './import-refusal';
import { textWordage } from './split-text';

export type DocumentType = 'txt' | 'doc' | 'docx';

export interface ReadDocument {
  type: DocumentType;
  /** For a txt, the encoding its bytes were read in. */
  encoding: TextEncoding | null;
  /** The document's text, one paragraph a line ("\n"). */
  text: string;
  /** The words of the text, as chapter contents count them. */
  wordage: number;
}

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Formats that are never taken for text, however cleanly their first bytes decode. */
const OTHER_FORMATS: readonly number[][] = [
  [0x25, 0x50, 0x44, 0x46], // %PDF
  [0x7b, 0x5c, 0x72, 0x74, 0x66], // {\rtf
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x1f, 0x8b], // gzip
  [0x37, 0x7a, 0xbc, 0xaf], // 7z
  [0x52, 0x61, 0x72, 0x21], // Rar!
  [0x7f, 0x45, 0x4c, 0x46], // ELF
];

function startsWith(data: Uint8Array, magic: readonly number[]): boolean {
  return data.length >= magic.length && magic.every((byte, i) => data[i] === byte);
}

/** Control characters a Word document may carry (field and cell marks); never part of a line's text. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const DOCUMENT_CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

/**
 * Paragraphs one a line, without the empty ones; Windows and old Mac line ends, page breaks (form feeds)
 * and Word's manual line breaks (vertical tabs) end lines too.
 */
function normaliseLines(text: string): string {
  return text
    .replace(/\r\n?|[\f\v]/g, '\n')
    .replace(DOCUMENT_CONTROL, '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
}

async function readDoc(data: Buffer): Promise<string> {
  try {
    // The default filter would make Chinese quotation marks and dashes (“”——) ASCII.
    return (await new WordExtractor().extract(data)).getBody({ filterUnicode: false });
  } catch {
    throw new ImportRefusal(ImportMessage.unreadable);
  }
}

/**
 * Reads an uploaded document, telling its type by its content alone: a zip holding "word/document.xml" is a
 * docx, an OLE compound file a doc, and anything else must be text that decodes cleanly. Refuses, with the
 * user's message, a document over 20 MiB, of any other type, that cannot be read, or that holds no text.
 */
export async function readDocument(data: Buffer): Promise<ReadDocument> {
  if (data.length > MAX_DOCUMENT_BYTES) throw new ImportRefusal(ImportMessage.tooLarge);
  if (data.length === 0) throw new ImportRefusal(ImportMessage.empty);
  let document: Omit<ReadDocument, 'wordage'>;
  if (startsWith(data, ZIP)) {
    document = { type: 'docx', encoding: null, text: await readDocxText(data) };
  } else if (startsWith(data, OLE)) {
    document = { type: 'doc', encoding: null, text: await readDoc(data) };
  } else {
    if (OTHER_FORMATS.some((magic) => startsWith(data, magic)))
      throw new ImportRefusal(ImportMessage.badType);
    const decoded = decodeText(data);
    if (!decoded) throw new ImportRefusal(ImportMessage.badType);
    document = { type: 'txt', encoding: decoded.encoding, text: decoded.text };
  }
  const text = normaliseLines(document.text);
  if (text === '') throw new ImportRefusal(ImportMessage.empty);
  return { ...document, text, wordage: textWordage(text) };
}
