import { ContentNestingError, contentTools } from '@studio/protocol/content/node';
import Database from 'better-sqlite3';
import type { Db } from '../db/database';
import { contentOfVersion } from '../db/repositories/content-versions';
import type { ReportFilter } from '../db/repositories/export-sheets';
import { type AppearanceOptions, appearanceTable } from './appearance-sheet';
import { type ReportData, type ReportOrder, reviewReportTable } from './review-report-sheet';
import { type RoleListOrder, roleListTable } from './role-list-sheet';
import { appearanceData, reportData, roleListData } from './sheet-sources';
import { textPlaces } from './text-places';
import { workbookBytes } from './workbook';

/**
 * The work asked of a sheet thread: one spreadsheet of a drama, read from the database file `file` and
 * built as an xlsx file. The ids a job names were checked by the call that asked for it.
 */
export type SheetJob = { file: string; dramaId: string } & (
  | { appearance: AppearanceOptions; topicId: string; chapterIds: string[] }
  | { roleList: { order: RoleListOrder; aliases: boolean } }
  | { report: { order: ReportOrder; filter: Omit<ReportFilter, 'dramaId'> }; topicId: string }
);

export type SheetAnswer = { bytes: Uint8Array } | { failure: string };

/**
 * Where each paragraph and line of the chapters with records stands in the chapter's text; a chapter nested
 * too deep to read places nothing.
 */
function placesOf(db: Db, report: ReportData, paths: ReadonlyMap<string, string | null>) {
  const places = new Map<string, Map<string, number>>();
  for (const chapterId of new Set(report.records.map((record) => record.chapterId))) {
    try {
      const html = contentOfVersion(db, paths.get(chapterId) ?? null);
      places.set(chapterId, textPlaces(contentTools.analyse(html).rows));
    } catch (error) {
      if (!(error instanceof ContentNestingError)) throw error;
    }
  }
  return places;
}

function tableOf(db: Db, job: SheetJob) {
  if ('appearance' in job) {
    return appearanceTable(appearanceData(db, job.dramaId, job.topicId, job.chapterIds), job.appearance);
  }
  if ('roleList' in job)
    return roleListTable(roleListData(db, job.dramaId), job.roleList.order, job.roleList.aliases);
  const { report, paths } = reportData(db, job.topicId, { ...job.report.filter, dramaId: job.dramaId });
  return reviewReportTable(report, job.report.order, placesOf(db, report, paths));
}

/** Reads what a job's spreadsheet shows and builds it. */
export function sheetBytesOf(job: SheetJob): Promise<Uint8Array> {
  const db = new Database(job.file, { readonly: true, fileMustExist: true });
  try {
    return workbookBytes(tableOf(db, job));
  } finally {
    db.close();
  }
}
