import { labelledChapterName } from '../api/chapter-batch/serial-label';
import { NO_ROLE } from '../api/review/review-records';
import { isReviewStatus, STATUS_LABELS, TYPE_LABELS } from '../api/review/review-status';
import { memberNameOf } from '../api/shared/account-name';
import { timeText } from '../api/shared/time-text';
import type { Db } from '../db/database';
import { type CatalogueRow, liveChaptersOf, roleLineCounts } from '../db/repositories/chapters';
import {
  chapterRoleLines,
  membersByJoining,
  type ReportFilter,
  reportHistories,
  reportRecords,
} from '../db/repositories/export-sheets';
import { namesOfDramaRoles } from '../db/repositories/role-names';
import { castRoleRows } from '../db/repositories/roles';
import { liveTopic, type TopicRow } from '../db/repositories/topics';
import type { AppearanceData } from './appearance-sheet';
import type { ReportData, ReportRecord } from './review-report-sheet';
import type { RoleListData } from './role-list-sheet';
import type { SheetChapter, SheetRole } from './sheet-data';

// What each spreadsheet reads of the drama, read in the sheet thread: a drama's roles, chapters and records
// are read as they are when the sheet is built.

const NARRATION = '旁白';

/** A chapter as the sheets name it: the file's serial label, then its name (the label once). */
export function chapterTitleOf(topic: TopicRow, row: Pick<CatalogueRow, 'serial_number' | 'name'>): string {
  const numbering = { prefix: topic.prefix, keyword: topic.keyword, titleFormat: topic.title_format };
  return labelledChapterName(numbering, row.serial_number, row.name);
}

interface ChosenChapter extends SheetChapter {
  path: string | null;
}

/** The chosen chapters of the file still out of the recycle bin, in file order. */
function chosenChapters(db: Db, topicId: string, chapterIds: readonly string[]): ChosenChapter[] {
  const topic = liveTopic(db, topicId);
  if (!topic) throw new Error(`the file ${topicId} is gone`);
  const wanted = new Set(chapterIds);
  return liveChaptersOf(db, topicId)
    .filter((row) => wanted.has(row.id))
    .map((row) => ({ id: row.id, title: chapterTitleOf(topic, row), path: row.path }));
}

/** The drama's active roles in the order they were made, with their names and their lines in use. */
function sheetRoles(db: Db, dramaId: string): SheetRole[] {
  const lines = roleLineCounts(db, dramaId);
  const names = new Map<string, { main: string; aliases: string[] }>();
  for (const name of namesOfDramaRoles(db, dramaId)) {
    const own = names.get(name.role_id) ?? { main: '', aliases: [] };
    if (name.kind === 'main') own.main = name.name;
    else if (name.kind === 'sub') own.aliases.push(name.name);
    names.set(name.role_id, own);
  }
  return castRoleRows(db, dramaId).map((row) => ({
    id: row.id,
    name: names.get(row.id)?.main ?? '',
    aliases: names.get(row.id)?.aliases ?? [],
    sex: row.sex,
    age: row.age,
    voice: row.voice,
    memberId: row.member_id,
    lines: lines.get(row.id) ?? 0,
  }));
}

export function roleListData(db: Db, dramaId: string): RoleListData {
  return { roles: sheetRoles(db, dramaId), members: membersByJoining(db, dramaId) };
}

/** The lines of the drama's roles in the chosen chapters of the file, from the chapters' stored counts. */
export function appearanceData(
  db: Db,
  dramaId: string,
  topicId: string,
  chapterIds: readonly string[],
): AppearanceData {
  const chapters = chosenChapters(db, topicId, chapterIds).map(({ id, title }) => ({ id, title }));
  const lines = chapterRoleLines(
    db,
    dramaId,
    chapters.map((chapter) => chapter.id),
  ).map((row) => ({
    chapterId: row.chapter_id,
    roleId: row.role_id,
    memberId: row.member_id,
    lines: row.lines_num,
  }));
  return { chapters, roles: sheetRoles(db, dramaId), members: membersByJoining(db, dramaId), lines };
}

/** History entries as "time who action", by record. */
function historiesOf(db: Db, reviewIds: readonly string[]): Map<string, string[]> {
  const history = new Map<string, string[]>();
  for (const entry of reportHistories(db, reviewIds)) {
    const who =
      entry.member_name ??
      (entry.phone === null ? '' : memberNameOf({ nick: entry.nick, phone: entry.phone }));
    const own = history.get(entry.review_id) ?? [];
    own.push(`${timeText(entry.created_at)} ${who} ${entry.action}`);
    history.set(entry.review_id, own);
  }
  return history;
}

/**
 * The records the filter takes in the chosen chapters of the file, with their texts and history, and the
 * content in use of each chapter (to place the records in its text).
 */
export function reportData(
  db: Db,
  topicId: string,
  filter: ReportFilter,
): { report: ReportData; paths: Map<string, string | null> } {
  const chapters = chosenChapters(db, topicId, filter.chapterIds);
  const rows = reportRecords(db, { ...filter, chapterIds: chapters.map((chapter) => chapter.id) });
  const history = historiesOf(
    db,
    rows.map((row) => row.id),
  );
  const records = rows.map(
    (row): ReportRecord => ({
      chapterId: row.chapter_id,
      pid: row.pid,
      lid: row.lid,
      lineText: row.line_text,
      roleName: row.role_id === NO_ROLE ? NARRATION : (row.role_name ?? ''),
      memberId: row.member_id,
      memberName: row.member_name,
      type: TYPE_LABELS[row.type] ?? '',
      reason: row.reason,
      advice: row.advice,
      errTime: row.err_time,
      status: isReviewStatus(row.status) ? STATUS_LABELS[row.status] : row.status,
      history: history.get(row.id) ?? [],
    }),
  );
  return {
    report: {
      chapters: chapters.map(({ id, title }) => ({ id, title })),
      members: membersByJoining(db, filter.dramaId),
      records,
    },
    paths: new Map(chapters.map((chapter) => [chapter.id, chapter.path])),
  };
}
