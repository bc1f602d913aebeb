import { EXPORT_ROLE_OUT_BY_CHAPTER_PATH } from '@studio/protocol/calls/export-paths';
import { CreateExportRoleOutFileRQ } from '@studio/protocol/records/export';

/** The appearance list's orders; the order by chapter has a call path of its own and sends no sort. */
export const ROLE_OUT_SORTS = [
  { text: '按CV名排序', sort: 'drama_member_id' },
  { text: '按角色添加正序', sort: 'create_time_asc' },
  { text: '按角色添加倒序', sort: 'create_time_desc' },
  { text: '按章节排序', sort: null },
] as const;

export const BY_CHAPTER = 3;

/** What the name dialog keeps for as long as the page is open (the name is filled afresh each time). */
export interface RoleOutChoice {
  sort: number;
  aliasFlag: boolean;
  mergeFlag: boolean;
}

/** The body and, for the order by chapter, the other path; a hidden "章节合并统计" is still sent. */
export function roleOutRequest(
  choice: RoleOutChoice,
  name: string,
  topicId: string,
  chapterIdList: string[],
): { request: CreateExportRoleOutFileRQ; path: string | undefined } {
  const request = CreateExportRoleOutFileRQ.create({
    name,
    sort: ROLE_OUT_SORTS[choice.sort]?.sort ?? null,
    topicId,
    aliasFlag: choice.aliasFlag,
    mergeFlag: choice.mergeFlag,
    chapterIdList,
  });
  return { request, path: choice.sort === BY_CHAPTER ? EXPORT_ROLE_OUT_BY_CHAPTER_PATH : undefined };
}
