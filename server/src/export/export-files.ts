import { safeFileName } from '@studio/protocol/safe-file-name';
import type { Db } from '../db/database';
import { ObjectStore } from '../oss/object-store';
import { dramaFilesPrefix } from '../oss/settings';

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const ZIP_TYPE = 'application/zip';

/**
 * Where an export's file lies: under the drama's files, which the drama's credentials and the download
 * through the API server reach, in a folder of its own. The name is made safe; with nothing left of it the
 * file is named after the export.
 */
export function exportKeyOf(dramaId: string, exportId: string, fileName: string): string {
  return `${dramaFilesPrefix(dramaId)}export/${exportId}/${safeFileName(fileName, exportId)}`;
}

export interface ExportFile {
  dramaId: string;
  exportId: string;
  /** The file's name with its extension ("剧本.docx"), as the user gave it; it is made safe here. */
  fileName: string;
  data: Buffer | Uint8Array;
  contentType: string;
  accountId: string;
}

/** Stores an export's bytes and answers their key, the record's `path`. */
export function storeExportFile(db: Db, dataDir: string, file: ExportFile): string {
  const key = exportKeyOf(file.dramaId, file.exportId, file.fileName);
  new ObjectStore(db, dataDir).write(key, Buffer.from(file.data), {
    contentType: file.contentType,
    accountId: file.accountId,
  });
  return key;
}

/** Removes an export's stored file, if it has one; nothing outside the drama's files is touched. */
export function deleteExportFile(db: Db, dataDir: string, dramaId: string, path: string | null): void {
  if (path?.startsWith(dramaFilesPrefix(dramaId))) new ObjectStore(db, dataDir).delete(path);
}
