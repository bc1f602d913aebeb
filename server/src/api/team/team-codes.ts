import { ApiCode } from '../codes';

/** Result codes of the team calls beyond the shared ones. */
export const TeamCode = {
  badInput: ApiCode.badRequest,
  noPermission: ApiCode.noPermission,
  /** The member named does not belong to the drama, or is no longer in it. */
  memberNotFound: 40411,
  /** The invited account is in the drama already, or its invitation waits for an answer. */
  alreadyInvited: 40032,
} as const;

/** The longest nick search. */
export const NICK_QUERY_MAX = 30;
/** The most accounts a nick search answers. */
export const NICK_RESULTS_MAX = 20;

export const TeamMessage = {
  memberMissing: '成员信息异常，请重新打开页面！',
  memberNotFound: '该成员不在剧组中',
  onlyUnregisteredRenamed: '只能修改未注册CV的名称',
  nameMarkup: 'CV名称不能包含<或>',
  nameTaken: '已有同名CV',
  nickEmpty: '请输入昵称或UID',
  nickTooLong: `昵称或UID不能超过${NICK_QUERY_MAX}个字`,
  nickControl: '昵称或UID不能包含换行等控制字符',
  accountMissing: '用户数据信息异常，请重新选择',
  accountNotFound: '该用户不存在或已注销',
  inviteSelf: '不能邀请自己',
  alreadyMember: '该用户已在剧组中',
  alreadyInvited: '已邀请该用户，请等待对方确认',
  permissionUnknown: '权限不正确：只能分配管理剧组人员、管理角色、管理文件、只画本和审听',
  permissionListTooLong: '权限不正确：权限数量过多',
  ownerUnchanged: '不能修改剧组创建人的权限',
  selfUnchanged: '不能修改自己的权限',
  accountMismatch: '成员与账号不符，请刷新后重试',
  copyDramaMissing: '请选择要导入的剧组',
  copySameDrama: '不能从本剧组导入成员',
  copySourceNotMember: '您不是该剧组的成员，不能导入其成员',
} as const;
