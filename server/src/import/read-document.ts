import WordExtractor from 'word-extractor';
import { decodeText, type TextEncoding } from './decode-text';
import { readDocxText } from './docx-text';
import { ImportMessage, ImportRefusal, MAX_DOCUMENT_BYTES } from './import-refusal';
import { TextWriter } from './text-lines';

export type DocumentType = 'txt' | 'doc' | 'docx';

export interface ReadDocument {
  type: DocumentType;
  /** For a txt, the encoding its bytes were read in. */
  encoding: TextEncoding | null;
  /** The document's text in UTF-8, one paragraph a line ("\n"). */
  utf8: Uint8Array;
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
  const lines = new TextWriter();
  let type: DocumentType;
  let encoding: TextEncoding | null = null;
  if (startsWith(data, ZIP)) {
    type = 'docx';
    await readDocxText(data, lines);
  } else if (startsWith(data, OLE)) {
    type = 'doc';
    lines.add(await readDoc(data));
  } else {
    if (OTHER_FORMATS.some((magic) => startsWith(data, magic)))
      throw new ImportRefusal(ImportMessage.badType);
    const decoded = decodeText(data);
    if (!decoded) throw new ImportRefusal(ImportMessage.badType);
    type = 'txt';
    encoding = decoded.encoding;
    lines.add(decoded.text);
  }
  const utf8 = lines.finish();
  if (utf8.length === 0) throw new ImportRefusal(ImportMessage.empty);
  return { type, encoding, utf8, wordage: lines.wordage };
}
