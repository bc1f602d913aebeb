import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import type { AppReceived } from '@studio/protocol/records/editor-bridge';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { chapterTitle } from '../editor/chapter-title';
import type { ReadingMode } from '../read/read-tool-rules';

export const REVIEW_PROGRESS_NOT_SAVED_TEXT = '审听进度未能保存';

/** The pinyin menu's one entry. */
export function reviewReadingModeLabel(mode: ReadingMode): string {
  return mode === 'all' ? '显示所有标拼音' : '显示我的拼音';
}

export type ReviewFilterType = 'cv' | 'role';

/** What a filter page closes with: show everything again (`isClear`) or only the ids it hands back. */
export interface ReviewFilterAnswer {
  isClear: boolean;
  isContainsAside: boolean;
  /** The ticked ids: member ids of CVs, or ids of the roles' main names. */
  list: string[];
}

/**
 * The lines the view shows: the CVs and the roles picked in the filter pages, whether narration stays,
 * and the one filter in force (or none). The other filter's picks wait for its next use.
 */
export interface ReviewFilters {
  isContainsAside: boolean;
  selectCVList: readonly string[];
  selectRoleList: readonly string[];
  active: ReviewFilterType | null;
}

export const NO_FILTER: ReviewFilters = {
  isContainsAside: true,
  selectCVList: [],
  selectRoleList: [],
  active: null,
};

export const pickedIn = (filters: ReviewFilters, type: ReviewFilterType): readonly string[] =>
  type === 'cv' ? filters.selectCVList : filters.selectRoleList;

/** The filters after a filter page's answer: its picks in force, or cleared with narration shown again. */
export function filtersAfter(
  filters: ReviewFilters,
  type: ReviewFilterType,
  answer: ReviewFilterAnswer,
): ReviewFilters {
  const list = answer.isClear ? [] : [...answer.list];
  return {
    isContainsAside: answer.isClear ? true : answer.isContainsAside,
    selectCVList: type === 'cv' ? list : filters.selectCVList,
    selectRoleList: type === 'role' ? list : filters.selectRoleList,
    active: answer.isClear ? null : type,
  };
}

export type ReviewTask = AppReceived<'showAddReviewTask'>;

/** The add-review page's arguments for a line the page handed over. */
export function addReviewArgs(
  chapter: ChapterDetailRS | null,
  task: ReviewTask,
  memberList: RoleMemberSummaryList[],
) {
  return {
    dramaId: chapter?.dramaId ?? '',
    chapterId: chapter?.id ?? '',
    chapterName: chapterTitle(chapter?.serial ?? null, chapter?.name ?? null),
    content: task.txt,
    roleId: task.roleId,
    memberId: task.memberId,
    lid: task.lid,
    pid: task.pid,
    memberList,
  };
}
