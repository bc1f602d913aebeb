import { byKeys, memberRank, ranks, type SheetChapter, type SheetMember } from './sheet-data';
import type { SheetTable } from './sheet-table';

/** By CV (the assignee) then in text order, or in text order alone. */
export type ReportOrder = 'member' | 'text';

/** A review record with its texts as the report shows them. */
export interface ReportRecord {
  chapterId: string;
  pid: string;
  lid: string;
  lineText: string;
  roleName: string;
  /** The assignee. */
  memberId: string;
  memberName: string;
  type: string;
  reason: string;
  advice: string;
  errTime: string;
  status: string;
  /** Its changes, oldest first, each as one text. */
  history: string[];
}

export interface ReportData {
  /** The chapters chosen, in file order. */
  chapters: SheetChapter[];
  members: SheetMember[];
  /** Each chapter's records in the order they were filed. */
  records: ReportRecord[];
}

/** The key of a record's place in its chapter's text. */
export const placeKey = (pid: string, lid: string) => `${pid}\u0000${lid}`;

/**
 * The review report: chapter, line, role, CV, type, reason, advice, time, status and history. In text order
 * the records go chapter by chapter in file order, then by their line's place in the chapter's text (a
 * paragraph's own record before those of its lines); a record whose line is no longer in the chapter comes
 * after the others of its chapter. Records at one place keep the order they were filed in. By CV they go CV
 * by CV in the order the members joined, each CV's in text order.
 *
 * `places` holds, for each chapter with records, the place of each paragraph and line of its text.
 */
export function reviewReportTable(
  data: ReportData,
  order: ReportOrder,
  places: ReadonlyMap<string, ReadonlyMap<string, number>>,
): SheetTable {
  const chapters = ranks(data.chapters);
  const members = ranks(data.members);
  const titles = new Map(data.chapters.map((chapter) => [chapter.id, chapter.title]));
  const filed = new Map(data.records.map((record, i) => [record, i]));
  const placeOf = (record: ReportRecord) =>
    places.get(record.chapterId)?.get(placeKey(record.pid, record.lid)) ?? Number.MAX_SAFE_INTEGER;
  const textOrder = [
    (record: ReportRecord) => chapters.get(record.chapterId) ?? Number.MAX_SAFE_INTEGER,
    placeOf,
    (record: ReportRecord) => filed.get(record) as number,
  ];
  const compare =
    order === 'member'
      ? byKeys((record: ReportRecord) => memberRank(members, record.memberId), ...textOrder)
      : byKeys(...textOrder);
  return {
    title: '审听报告',
    header: [
      '章节',
      '台词',
      '角色',
      'CV',
      '问题类型',
      '问题原因',
      '修改建议',
      '问题时间',
      '状态',
      '处理记录',
    ],
    rows: [...data.records]
      .sort(compare)
      .map((record) => [
        titles.get(record.chapterId) ?? '',
        record.lineText,
        record.roleName,
        record.memberName,
        record.type,
        record.reason,
        record.advice,
        record.errTime,
        record.status,
        record.history.join('\n'),
      ]),
  };
}
