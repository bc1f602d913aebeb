import type { Db } from '../database';
import { statement } from '../statements';

/**
 * Stores one piece of a document's text. Bound as bytes and cast, the text is never made a string on this
 * thread.
 */
export function insertTextPiece(db: Db, fileId: string, seq: number, piece: Uint8Array): void {
  statement(db, 'INSERT INTO topic_file_texts (file_id, seq, text) VALUES (?, ?, CAST(? AS TEXT))').run(
    fileId,
    seq,
    piece,
  );
}

/** A piece of a document's text in UTF-8; undefined past its last. */
export function textPieceOf(db: Db, fileId: string, seq: number): Uint8Array | undefined {
  return statement(
    db,
    'SELECT CAST(text AS BLOB) AS piece FROM topic_file_texts WHERE file_id = ? AND seq = ?',
  )
    .pluck()
    .get(fileId, seq) as Uint8Array | undefined;
}

export function deleteTextPieces(db: Db, fileId: string): void {
  statement(db, 'DELETE FROM topic_file_texts WHERE file_id = ?').run(fileId);
}

/** Records the title rules a preview issued for a document, the only ones its split will take. */
export function issueRules(db: Db, fileId: string, rules: readonly string[], now: number = Date.now()): void {
  const issue = statement(
    db,
    'INSERT OR IGNORE INTO topic_file_rules (file_id, rule, issued_at) VALUES (?, ?, ?)',
  );
  for (const rule of rules) issue.run(fileId, rule, now);
}

/** Whether the rule was issued for the document. */
export function isIssuedRule(db: Db, fileId: string, rule: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM topic_file_rules WHERE file_id = ? AND rule = ?').get(fileId, rule) !==
    undefined
  );
}
