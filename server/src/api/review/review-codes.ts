import { ApiCode } from '../codes';

/** The longest problem reason, advice and time mark. */
export const REVIEW_TEXT_MAX = { reason: 100, advice: 200, errTime: 50 } as const;
/** The longest line text a record is filed with (a narration picked over several paragraphs included). */
export const LINE_TEXT_MAX = 10_000;
export const NAME_FILTER_MAX = 100;
export const PAGE_SIZE_MAX = 100;
/** The most chapters one review status change takes (a file's chapters are picked in one list). */
export const STATUS_CHAPTERS_MAX = 5000;

export const ReviewCode = {
  badInput: ApiCode.badRequest,
  noRight: ApiCode.noPermission,
  notFound: 40404,
  /** The change is not one the record's status allows now. */
  statusConflict: 40920,
} as const;

const tooLong = (label: string, max: number) => `${label}不能超过${max}个字`;
const notText = (label: string) => `${label}不能含有标签或控制字符`;

export const ReviewMessage = {
  noReview: '请求参数错误：缺少审听记录 id',
  reviewNotFound: '审听记录不存在或已删除',
  noChapter: '请求参数错误：缺少章节 id',
  chapterNotFound: '章节不存在或已删除',
  typeBad: '问题类型不正确',
  reasonTooLong: tooLong('问题原因', REVIEW_TEXT_MAX.reason),
  reasonBad: notText('问题原因'),
  adviceTooLong: tooLong('问题建议', REVIEW_TEXT_MAX.advice),
  adviceBad: notText('问题建议'),
  errTimeTooLong: tooLong('问题时间', REVIEW_TEXT_MAX.errTime),
  errTimeBad: notText('问题时间'),
  noAssignee: '请选择审听任务执行人',
  assigneeNotMember: '执行人不是剧组的现有成员',
  lineTextEmpty: '台词内容不能为空',
  lineTextTooLong: tooLong('台词内容', LINE_TEXT_MAX),
  lineNotFound: '该台词已不在章节中，请刷新后重试',
  roleChanged: '台词的角色已变更，请刷新后重试',
  contentChanging: '章节内容正在变更，请稍后重试',
  requestKeyBad: '请求参数错误：requestKey',
  statusBad: '审听状态不正确',
  confirmed: '审听记录已完成，不能再修改',
  processOnlyInit: '只有未处理的审听记录可以标记为已处理',
  rejectOnlyProcessed: '只有已处理的审听记录可以驳回',
  handOverOnlyInit: '只有未处理的审听任务可以转给他人',
  onlyAssignee: '只有执行人或审听人员可以处理该审听任务',
  onlyReviewer: '只有审听人员或记录创建人可以修改审听记录',
  pageBad: '请求参数错误：分页',
  nameFilterTooLong: tooLong('搜索内容', NAME_FILTER_MAX),
  noTopic: '请求参数错误：缺少文件 id',
  topicNotFound: '文件不存在或已删除',
  noChapters: '请选中要操作的章节再设置审听状态',
  tooManyChapters: `一次最多设置${STATUS_CHAPTERS_MAX}个章节的审听状态`,
  chapterNotInTopic: '所选章节不在该文件中',
} as const;
