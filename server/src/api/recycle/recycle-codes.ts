import { ApiCode } from '../codes';

export const RecycleCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  /** A restored role's name is held by a role in use. */
  nameTaken: 40903,
} as const;

/** The chapters one page of the bin holds at most. */
export const RECYCLE_PAGE_SIZE_MAX = 50;
/** The longest content path, and the most paths, one content request asks for. */

export const RecycleMessage = {
  noTopic: '请求参数错误：缺少文件 id',
  topicNotInBin: '回收站中没有该文件',
  targetNotFound: '要恢复到的文件不存在或已删除',
  noChapters: '请选中要操作的章节',
  chapterNotInBin: '回收站中没有所选的章节',
  noRoles: '请选择角色',
  roleNotInBin: '回收站中没有所选的角色',
  nameTaken: (name: string) => `角色名“${name}”已被使用，无法恢复`,
  namesRepeat: '所选角色的名字重复，无法一起恢复',
  pageSizeBad: `请求参数错误：pageSize 须为 1 到 ${RECYCLE_PAGE_SIZE_MAX}`,
  pageNumBad: '请求参数错误：pageNum 须为正整数',
  tooMany: (max: number) => `一次最多操作${max}项`,
} as const;
