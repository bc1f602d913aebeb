import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { deleteTextPieces, insertTextPiece, textPieceOf } from '../db/repositories/topic-file-texts';
import { insertTopic, insertTopicFile, isImportedPath } from '../db/repositories/topics';
import type { ReadDocument } from './read-document';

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
  try {
    const pieces = textPieces(input.document.utf8);
    for (const [seq, piece] of pieces.entries()) {
      if (seq > 0) await nextTurn();
      insertTextPiece(db, topicFileId, seq, piece);
    }
    return db.transaction(() => {
      if (isImportedPath(db, input.path)) {
        deleteTextPieces(db, topicFileId);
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
    deleteTextPieces(db, topicFileId);
    throw error;
  }
}

/**
 * A file's text in UTF-8, read a piece at a time with the event loop let go between pieces, into one
 * buffer of its own (which the caller may hand to another thread).
 */
export async function importedText(db: Db, fileId: string): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for (let seq = 0; ; seq++) {
    if (seq > 0) await nextTurn();
    const piece = textPieceOf(db, fileId, seq);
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
