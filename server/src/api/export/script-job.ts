import path from 'node:path';
import { isMember } from '../../auth/drama-access';
import type { Db } from '../../db/database';
import { type ExportRow, exportById, finishExport, startExport } from '../../db/repositories/exports';
import { exportsReleased } from '../../export/dev-hold';
import { DOCX_TYPE, deleteExportFile, storeExportFile, ZIP_TYPE } from '../../export/export-files';
import { makeScriptExport } from '../../export/export-worker';
import { scriptPlanOf } from '../../export/script-gather';
import type { ScriptOptions } from '../../export/script-plan';
import { defineJobKind } from '../../jobs/job-runner';
import { ApiError } from '../api-error';
import { ApiCode, ApiMessage } from '../codes';
import { announce } from '../shared/announce';

export const SCRIPT_EXPORT_JOB = 'script_export';

export interface ScriptExportJob {
  exportId: string;
}

/**
 * Makes the file of a record being made, off the event loop, stores it and finishes the record with its key,
 * in a transaction that checks again that whoever ordered it is still a member of the drama. Answers the
 * key, or null when the record was deleted meanwhile: its file is removed again. Refuses (40301) when the
 * account left the drama meanwhile: the record ends failed, and its file is removed.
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
  const outcome = db.transaction(() => {
    if (!isMember(db, row.drama_id, row.account_id)) {
      finishExport(db, row.id, { error: ApiMessage.notMember });
      return 'left';
    }
    return finishExport(db, row.id, { path: key }) ? 'made' : 'gone';
  })();
  if (outcome === 'made') return key;
  deleteExportFile(db, dataDir, row.drama_id, key);
  if (outcome === 'left') throw new ApiError(ApiCode.notMember, ApiMessage.notMember);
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
    // A record ended failed by the run itself (its orderer left the drama) is told about too.
    if (
      row !== undefined &&
      (finishExport(db, row.id, { error: message.slice(0, 500) }) || row.status === 'failed')
    ) {
      announce.exportComplete(push, row.account_id);
    }
  },
});
