import { ResultCode } from '@studio/protocol/codes';
import {
  AGE_LABEL_MAX,
  ALIAS_MAX,
  REMARK_MAX,
  VOICE_PRESETS_MAX,
} from '@studio/protocol/records/role-name-rules';
import { ApiCode } from '../codes';

/** Longest main name (an alias swapped with the main name keeps the alias limit's reach with room to spare). */
export const ROLE_NAME_MAX = 30;
/** Longest voice preset label, age and voice of a role. */
export const VOICE_LABEL_MAX = 30;
export const ALIASES_MAX = 100;
/** Roles one recycle call moves. */
export const ROLES_PER_CALL = 1000;
/** Longest CV name. */
export const MEMBER_NAME_MAX = 30;

export const RoleCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  /** A name clash the client shows in a dialog. */
  refused: ResultCode.roleRefused,
} as const;

export const RoleMessage = {
  noRole: '请求参数错误：缺少角色 id',
  roleNotFound: '角色不存在或已删除',
  nameEmpty: '角色名不能为空',
  aliasEmpty: '角色别名不能为空',
  nameTooLong: `角色名称不能超过${ROLE_NAME_MAX}个字`,
  aliasTooLong: `角色别名不能超过${Math.max(ALIAS_MAX, ROLE_NAME_MAX)}个字`,
  nameCharacters: '角色名称、别名中不能包含以下字符：“、”、\\n、\\r、\\t、<、>',
  nameControl: '角色名称、别名中不能包含换行等控制字符，也不能只有不可见字符',
  memberNameControl: 'CV名称不能包含换行等控制字符，也不能只有不可见字符',
  labelControl: '年龄和音色不能包含换行等控制字符，也不能只有不可见字符',
  tooManyAliases: `一个角色最多${ALIASES_MAX}个别名`,
  aliasIsMain: '别名不能与角色名相同',
  aliasRepeated: '别名不能重复',
  nameNotOwn: '请求参数错误：名称不属于该角色',
  mainNameNotRemovable: '主名称不能删除',
  sexBad: '请求参数错误：sex 须为 1、2 或 3',
  remarkTooLong: `角色描述最多${REMARK_MAX}个字`,
  ageTooLong: `年龄不能超过${AGE_LABEL_MAX}个字`,
  voiceTooLong: `音色不能超过${VOICE_LABEL_MAX}个字`,
  memberNotFound: 'CV不存在或已离开剧组',
  memberNameEmpty: 'CV名称不能为空',
  memberNameTooLong: `CV名称不能超过${MEMBER_NAME_MAX}个字`,
  memberNameTaken: '已有同名CV',
  roleListBad: '请求参数错误：roleIdList 须为本剧角色 id 的列表',
  nameListBad: '请求参数错误：roleNameIdList 须为该角色别名 id 的列表',
  presetsBad: '预设须为 [{"label":"…"}] 形式的列表',
  presetLabelEmpty: '预设名称不能为空',
  presetLabelControl: '预设名称不能包含换行等控制字符，也不能只有不可见字符',
  agePresetTooLong: `年龄不能超过${AGE_LABEL_MAX}个字`,
  voicePresetTooLong: `音色不能超过${VOICE_LABEL_MAX}个字`,
  tooManyVoices: `最多只允许设置${VOICE_PRESETS_MAX}个音色！`,
  tooManyAges: `最多只允许设置${VOICE_PRESETS_MAX}个年龄！`,
} as const;

/** The dialog text of a name another role holds. */
export function nameTakenMessage(name: string, roleName: string | null): string {
  return `名称“${name}”已被角色“${roleName ?? ''}”使用`;
}
