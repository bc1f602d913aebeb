import path from 'node:path';
import type { Db } from '../../db/database';
import { type ExportRow, exportById, finishExport, startExport } from '../../db/repositories/exports';
import { exportsReleased } from '../../export/dev-hold';
import { DOCX_TYPE, deleteExportFile, storeExportFile, ZIP_TYPE } from '../../export/export-files';
import { makeScriptExport } from '../../export/export-worker';
import { scriptPlanOf } from '../../export/script-gather';
import type { ScriptOptions } from '../../export/script-plan';
import { defineJobKind } from '../../jobs/job-runner';
import { announce } from '../shared/announce';

export const SCRIPT_EXPORT_JOB = 'script_export';

export interface ScriptExportJob {
  exportId: string;
}

/**
 * Makes the file of a record being made, off the event loop, stores it and finishes the record with its key.
 * Answers the key, or null when the record was deleted meanwhile: its file is removed again.
 */
export async function makeExportFile(db: Db, dataDir: string, row: ExportRow): Promise<string | null> {
  const options = JSON.parse(row.options ?? 'null') as ScriptOptions;
  const made = await makeScriptExport(db, scriptPlanOf(db, row.drama_id, options));
  const key = storeExportFile(db, dataDir, {
    dramaId: row.drama_id,
    exportId: row.id,
    fileName: `${row.name}.${made.extension}`,
    data: made.data,
    contentType: made.extension === 'zip' ? ZIP_TYPE : DOCX_TYPE,
    accountId: row.account_id,
  });
  if (finishExport(db, row.id, { path: key })) return key;
  deleteExportFile(db, dataDir, row.drama_id, key);
  return null;
}

// The objects lie beside the database, as the service keeps them.
const dataDirOf = (db: Db) => path.dirname(db.name);

defineJobKind<ScriptExportJob>(SCRIPT_EXPORT_JOB, {
  async run({ exportId }, { db, push }) {
    const row = exportById(db, exportId);
    // A run cut short by a stop finds its record running already, and makes it again.
    if (row === undefined || (row.status !== 'init' && row.status !== 'running')) return;
    startExport(db, row.id);
    await exportsReleased(db);
    if ((await makeExportFile(db, dataDirOf(db), row)) !== null)
      announce.exportComplete(push, row.account_id);
  },
  failed({ exportId }, { db, push }, error) {
    const row = exportById(db, exportId);
    const message = error instanceof Error ? error.message : String(error);
    if (row !== undefined && finishExport(db, row.id, { error: message.slice(0, 500) })) {
      announce.exportComplete(push, row.account_id);
    }
  },
});
