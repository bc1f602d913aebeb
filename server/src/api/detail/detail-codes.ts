import { ResultCode } from '@studio/protocol/codes';
import { ApiCode } from '../codes';

/** Result codes of the drama detail's calls beyond the shared ones. */
export const DetailCode = {
  badInput: ApiCode.badRequest,
  /** No such file, document or tag (or not the caller's). */
  notFound: 40404,
  /** The document was already split into chapters. */
  alreadySplit: 40901,
  roleListUnchanged: ResultCode.roleListUnchanged,
  summaryUnchanged: ResultCode.roleMemberSummaryUnchanged,
  memberListUnchanged: ResultCode.memberListUnchanged,
} as const;

export const TAG_NAME_MAX = 20;
export const FILE_NAME_MAX = 100;
/** Words per chapter a length split accepts. */
export const FORCE_SPLIT_MIN = 100;
export const FORCE_SPLIT_MAX = 100_000;

export const DetailMessage = {
  noTopic: '请求参数错误：缺少文件 id',
  topicNotFound: '文件不存在或已删除',
  noTextFile: '请求参数错误：缺少 textFileId',
  textFileNotFound: '上传的文件不存在',
  fileNameBad: '文件名不能为空，也不能包含 / \\ 等路径字符',
  fileNameTooLong: `文件名不能超过${FILE_NAME_MAX}个字`,
  uploadNotFound: '上传的文件不存在，请重新上传',
  alreadyImported: '该文件已经导入，请勿重复提交',
  alreadySplit: '该文件已拆分章节',
  ruleNotIssued: '拆分规则无效，请重新识别章节标题',
  wordageBad: `请求参数错误：wordage 须在${FORCE_SPLIT_MIN}到${FORCE_SPLIT_MAX}之间`,
  sortInvalid: '请求参数错误：不支持的排序字段',
  tagNameEmpty: '请输入标签名称',
  tagNameTooLong: `标签名称不能超过${TAG_NAME_MAX}个字`,
  tagNameControl: '标签名称不能包含换行等控制字符',
  tagNameTaken: '已有同名标签',
  tagNotFound: '标签不存在',
  tagListBad: '请求参数错误：tagIdList 须为标签 id 的列表',
  tagListTooLong: '一次最多绑定 100 个标签',
  roleListUnchanged: '角色列表没有变化',
  summaryUnchanged: '成员角色汇总没有变化',
  memberListUnchanged: '成员列表没有变化',
} as const;
