import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { insertTopic } from '../db/repositories/topics';
import type { ReadDocument } from './read-document';
import { previewTitles, type TitlePreview } from './title-preview';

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

/** Makes a text file, still without chapters, of a document read from an upload. */
export function insertImportedTopic(
  db: Db,
  input: ImportedTopicInput,
): { topicId: string; topicFileId: string } {
  const topicId = randomUUID();
  const topicFileId = randomUUID();
  const now = input.now ?? Date.now();
  db.transaction(() => {
    insertTopic(db, {
      id: topicId,
      dramaId: input.dramaId,
      name: input.topicName,
      accountId: input.accountId,
      now,
    });
    db.prepare(
      `INSERT INTO topic_files (id, topic_id, drama_id, name, file_type, encoding, file_size, path, text,
         wordage, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      topicFileId,
      topicId,
      input.dramaId,
      input.fileName,
      input.document.type,
      input.document.encoding,
      input.fileSize,
      input.path,
      input.document.text,
      input.document.wordage,
      now,
    );
  })();
  return { topicId, topicFileId };
}

/** Previews a document's titles and records the rules it issues, the only ones its split will take. */
export function issueTitlePreview(
  db: Db,
  fileId: string,
  text: string,
  now: number = Date.now(),
): TitlePreview {
  const preview = previewTitles(text);
  const issue = db.prepare(
    'INSERT OR IGNORE INTO topic_file_rules (file_id, rule, issued_at) VALUES (?, ?, ?)',
  );
  for (const rule of preview.rules) issue.run(fileId, rule, now);
  return preview;
}

/** Whether the rule was issued for the document. */
export function isIssuedRule(db: Db, fileId: string, rule: string): boolean {
  return (
    db.prepare('SELECT 1 FROM topic_file_rules WHERE file_id = ? AND rule = ?').get(fileId, rule) !==
    undefined
  );
}
