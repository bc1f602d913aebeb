import { ApiCode } from '../codes';

/** Roles one allocation, style change or substitution names at most (a list of every role of a drama). */
export const CAST_ROLES_MAX = 2000;
/** Chapters one substitution names at most. */
export const CAST_CHAPTERS_MAX = 5000;
/** Chapter and role pairs one substitution writes at most, so that a call stays one short transaction. */
export const CAST_PAIRS_MAX = 100_000;

export const CastingCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
} as const;

export const CastingMessage = {
  listMissing: '请求参数错误：缺少角色分配列表',
  listTooLong: `一次最多分配${CAST_ROLES_MAX}个角色`,
  noRoleId: '请求参数错误：缺少角色 id',
  badMemberId: '请求参数错误：CV id 不正确',
  roleListMissing: '请求参数错误：缺少角色列表',
  roleListTooLong: `一次最多修改${CAST_ROLES_MAX}个角色`,
  roleNotFound: '角色不存在或已删除',
  memberNotFound: 'CV不存在或不属于本剧',
  memberLeft: '该CV已离开剧组，请选择其他CV',
  sameMember: '替换后的CV不能与原CV相同',
  noTopic: '请求参数错误：缺少文件 id',
  noChapters: '请选择要替换角色的章节',
  tooManyChapters: `一次最多选择${CAST_CHAPTERS_MAX}个章节`,
  chapterNotInTopic: '所选章节不在该文件中或已删除',
  noRoles: '请选择要换人的角色',
  tooManyRoles: `一次最多选择${CAST_ROLES_MAX}个角色`,
  tooManyPairs: `所选章节数与角色数之积不能超过${CAST_PAIRS_MAX}，请分批换人`,
  roleNotOfMember: '角色已不属于该CV，请刷新后重试',
} as const;
