import { ApiCode } from '../codes';

/** Result codes of the drama family's refusals beyond the shared ones. */
export const DramaCode = {
  badInput: ApiCode.badRequest,
  notMember: ApiCode.notMember,
  noPermission: ApiCode.noPermission,
  /** The member named does not belong to the drama, or is no longer in it. */
  memberNotFound: 40411,
} as const;

export const NAME_MAX = 50;

export const DramaMessage = {
  nameEmpty: '请您输入书的名字',
  renameEmpty: '书籍名称不能为空',
  nameTooLong: `书籍名称不能超过${NAME_MAX}个字`,
  nameControl: '书籍名称不能包含换行等控制字符',
  completeMissing: '请求参数错误：complete 只能是 true 或 false',
  topOutOfRange: '置顶排序只能是0到9',
  pageInvalid: '请求参数错误：分页参数不正确',
  sortInvalid: '请求参数错误：不支持的排序字段',
  ownerOnlyRename: '只有剧组创建人可以重命名书籍',
  ownerOnlyTransfer: '只有剧组创建人可以转让剧组',
  ownerOnlyDelete: '只有剧组创建人可以删除书籍',
  transferTargetMissing: '请选中要转让的用户再进行剧组转让操作',
  transferToSelf: '不能将剧组转让给自己',
  transferNotMember: '只能转让给剧组的现有成员',
  ownerCannotLeave: '您是剧组创建人，不能退出剧组，请先转让剧组',
  memberNotFound: '该成员不在剧组中',
  ownerCannotBeRemoved: '不能移除剧组创建人',
  cannotRemoveSelf: '不能将自己从剧组中移除，请使用退出剧组',
  noMemberManager: '你没有成员管理权限',
} as const;
