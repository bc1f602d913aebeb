import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { insertTopic, insertTopicFile, isImportedPath } from '../db/repositories/topics';
import type { ReadDocument } from './read-document';
import type { TitlePreview } from './title-preview';

export interface ImportedTopicInput {
  dramaId: string;
  accountId: string;
  /** The file's name in the drama. */
  topicName: string;
  /** The document's own name. */
  fileName: string;
  /** The object key of the uploaded document. */
  path: string;
  fileSize: number;
  document: ReadDocument;
  now?: number;
}

/** The most bytes of a text stored in one piece: each is written or read in a millisecond or two. */
export const TEXT_PIECE_BYTES = 512 * 1024;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** UTF-8 text cut into pieces of at most `TEXT_PIECE_BYTES`, never inside a character. */
export function textPieces(utf8: Uint8Array, pieceBytes = TEXT_PIECE_BYTES): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  while (start < utf8.length) {
    let end = Math.min(start + pieceBytes, utf8.length);
    // 10xxxxxx continues a character.
    while (end < utf8.length && end > start + 1 && (utf8[end] & 0xc0) === 0x80) end--;
    pieces.push(utf8.subarray(start, end));
    start = end;
  }
  return pieces;
}

/**
 * Makes a text file, still without chapters, of a document read from an upload. The text is written
 * first, a piece per transaction with the event loop let go between them, then the file in one step, so
 * that no one sees it before its text is whole. Answers null, writing nothing, when another file took
 * the upload in the meantime.
 */
export async function insertImportedTopic(
  db: Db,
  input: ImportedTopicInput,
): Promise<{ topicId: string; topicFileId: string } | null> {
  const topicId = randomUUID();
  const topicFileId = randomUUID();
  const now = input.now ?? Date.now();
  // Bound as bytes and cast, the text is never made a string on this thread.
  const insertPiece = db.prepare(
    'INSERT INTO topic_file_texts (file_id, seq, text) VALUES (?, ?, CAST(? AS TEXT))',
  );
  try {
    const pieces = textPieces(input.document.utf8);
    for (const [seq, piece] of pieces.entries()) {
      if (seq > 0) await nextTurn();
      insertPiece.run(topicFileId, seq, piece);
    }
    return db.transaction(() => {
      if (isImportedPath(db, input.path)) {
        db.prepare('DELETE FROM topic_file_texts WHERE file_id = ?').run(topicFileId);
        return null;
      }
      insertTopic(db, {
        id: topicId,
        dramaId: input.dramaId,
        name: input.topicName,
        accountId: input.accountId,
        now,
      });
      insertTopicFile(db, {
        id: topicFileId,
        topicId,
        dramaId: input.dramaId,
        name: input.fileName,
        fileType: input.document.type,
        encoding: input.document.encoding,
        fileSize: input.fileSize,
        path: input.path,
        wordage: input.document.wordage,
        now,
      });
      return { topicId, topicFileId };
    })();
  } catch (error) {
    db.prepare('DELETE FROM topic_file_texts WHERE file_id = ?').run(topicFileId);
    throw error;
  }
}

/**
 * A file's text in UTF-8, read a piece at a time with the event loop let go between pieces, into one
 * buffer of its own (which the caller may hand to another thread).
 */
export async function importedText(db: Db, fileId: string): Promise<Uint8Array> {
  const pieceOf = db
    .prepare('SELECT CAST(text AS BLOB) FROM topic_file_texts WHERE file_id = ? AND seq = ?')
    .pluck();
  const pieces: Uint8Array[] = [];
  for (let seq = 0; ; seq++) {
    if (seq > 0) await nextTurn();
    const piece = pieceOf.get(fileId, seq) as Uint8Array | undefined;
    if (piece === undefined) break;
    pieces.push(piece);
  }
  const text = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    text.set(piece, at);
    at += piece.length;
  }
  return text;
}

/** Records the rules a preview issued for a document, the only ones its split will take. */
export function issueRules(db: Db, fileId: string, preview: TitlePreview, now: number = Date.now()): void {
  const issue = db.prepare(
    'INSERT OR IGNORE INTO topic_file_rules (file_id, rule, issued_at) VALUES (?, ?, ?)',
  );
  for (const rule of preview.rules) issue.run(fileId, rule, now);
}

/** Whether the rule was issued for the document. */
export function isIssuedRule(db: Db, fileId: string, rule: string): boolean {
  return (
    db.prepare('SELECT 1 FROM topic_file_rules WHERE file_id = ? AND rule = ?').get(fileId, rule) !==
    undefined
  );
}
