import { ApiCode } from '../codes';

/** Roles one merge folds into the role that stays. */
export const MERGED_ROLES_MAX = 200;
/** Chapters one worker job rewrites: a thread keeps one database connection for them. */
export const CHAPTERS_PER_JOB = 25;
/** Worker jobs of one rewrite under way at once. */
export const CONTENT_LANES = 2;

export const RestructureCode = {
  badInput: ApiCode.badRequest,
} as const;

export const RestructureMessage = {
  mergeListBad: `请求参数错误：mergeRoleIdList 须为1到${MERGED_ROLES_MAX}个本剧其他角色的 id，且不重复`,
  mergeIntoItself: '不能把角色合并到它自己',
  nameNotSplittable: '只能拆分该角色的别名或隐藏名称',
  sameRole: '替换后的角色不能与原角色相同',
  topicNotInDrama: '请求参数错误：文件不属于该剧',
  contentNested: '章节内容嵌套过深，无法修改',
} as const;
