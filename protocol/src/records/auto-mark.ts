import { defineRecord, f, type Rec } from '../codec/index.ts';

/** Body of the auto-marking task list; `status` is never set. */
export const AnalysisTaskRQ = defineRecord('AnalysisTaskRQ', {
  topicId: f.text(),
  status: f.text(),
});
export type AnalysisTaskRQ = Rec<typeof AnalysisTaskRQ>;

/** One auto-marking task. */
export const AnalysisTaskList = defineRecord(
  'AnalysisTaskList',
  {
    /** The `taskId` of a cancellation. */
    id: f.text(),
    creatorId: f.text(),
    dramaId: f.text(),
    topicId: f.text(),
    chapterFilterType: f.text(),
    chapterFilterCondition: f.text(),
    name: f.text(),
    /** init, rank (queued), running, success, failed, cancel, analysis_chapter_no_record. */
    status: f.text(),
    creatorName: f.text(),
    allLinesNum: f.int(),
    predictLinesNum: f.int(),
    avgAccuracyRate: f.int(),
    expectCompleteTime: f.text(),
    completeTime: f.text(),
    remark: f.text(),
    createTime: f.text(),
    userErrMsg: f.text(),
    rank: f.int(),
    /** The number of tasks ahead of a queued one. */
    rankStr: f.text(),
    type: f.int(),
  },
  {
    textForm: [
      'id',
      'creatorId',
      'dramaId',
      'topicId',
      'chapterFilterType',
      'chapterFilterCondition',
      'name',
      'status',
      'creatorName',
      'allLinesNum',
      'predictLinesNum',
      'avgAccuracyRate',
      'expectCompleteTime',
      'completeTime',
      'remark',
      'createTime',
      'userErrMsg',
      'rank',
    ],
  },
);
export type AnalysisTaskList = Rec<typeof AnalysisTaskList>;

/** Result of the auto-marking task list. */
export const AnalysisTaskRS = defineRecord('AnalysisTaskRS', {
  list: f.list(() => AnalysisTaskList),
});
export type AnalysisTaskRS = Rec<typeof AnalysisTaskRS>;

const analysisKeys = () => ({
  dramaId: f.text(),
  topicId: f.text(),
  startChapterId: f.text(),
  endChapterId: f.text(),
  /** The task's description of the range. */
  name: f.text(),
  /** Never set. */
  remark: f.text(),
  /** Add quotation marks and correct the text first. */
  repair: f.bool(),
  /** Mark inner voice with OS. */
  addOs: f.bool(),
  /** Describe existing roles that have no description. */
  addRoleInfo: f.bool(),
});

/** Body of the auto-marking cost check. */
export const AnalysisCalculateRQ = defineRecord('AnalysisCalculateRQ', analysisKeys());
export type AnalysisCalculateRQ = Rec<typeof AnalysisCalculateRQ>;

/** Result of the auto-marking cost check. */
export const AnalysisCalculateRS = defineRecord('AnalysisCalculateRS', {
  wordage: f.int(),
  /** The cost, in ten-millionths of a 阁元. */
  bucklesAmount: f.int(),
  needFundAmount: f.int(),
  /** The shortfall, in hundredths of a 阁元. */
  needAmount: f.int(),
  /** Lines of the range that carry no role yet. */
  notMarkLineNum: f.int(),
});
export type AnalysisCalculateRS = Rec<typeof AnalysisCalculateRS>;

/** Body of the paid auto-marking creation. */
export const CreateAnalysisRQ = defineRecord('CreateAnalysisRQ', {
  ...analysisKeys(),
  /** 1 精炼, 2 详细, 3 完整. */
  roleDescLevel: f.int(),
  /** 1 不加编号, 2 加编号, 3 龙套. */
  walkOnPartType: f.int(),
  /** One per confirmation: a repeat of the same request makes no second task and no second debit. */
  requestKey: f.text(),
});
export type CreateAnalysisRQ = Rec<typeof CreateAnalysisRQ>;

/** Body of the cancellation of a queued task. */
export const CancelAnalysisRQ = defineRecord('CancelAnalysisRQ', {
  taskId: f.text(),
});
export type CancelAnalysisRQ = Rec<typeof CancelAnalysisRQ>;

/** Body of the title generation cost check. */
export const GenerateTitleCalculateRQ = defineRecord('GenerateTitleCalculateRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  /** At most 5 characters, trimmed. */
  style: f.text(),
  /** 1 to 15. */
  maxLength: f.int(),
  /** Always 1. */
  minLength: f.int(),
  chapterIdList: f.texts(),
});
export type GenerateTitleCalculateRQ = Rec<typeof GenerateTitleCalculateRQ>;

/** Result of the title generation cost check. */
export const GenerateTitleCalculateRS = defineRecord('GenerateTitleCalculateRS', {
  wordage: f.int(),
  bucklesAmount: f.int(),
  needFundAmount: f.int(),
  needAmount: f.int(),
});
export type GenerateTitleCalculateRS = Rec<typeof GenerateTitleCalculateRS>;

/** Body of the title generation. */
export const GenerateTitleCreateRQ = defineRecord('GenerateTitleCreateRQ', {
  name: f.text(),
  dramaId: f.text(),
  topicId: f.text(),
  style: f.text(),
  maxLength: f.int(),
  minLength: f.int(),
  /** Always the empty text. */
  remark: f.text(),
  chapterIdList: f.texts(),
  /** One per tap that creates a task: a repeat of the same request makes no second task and no second debit. */
  requestKey: f.text(),
});
export type GenerateTitleCreateRQ = Rec<typeof GenerateTitleCreateRQ>;

/** Result of the title generation; the client reads none of it. */
export const GenerateTitleCreateRS = defineRecord('GenerateTitleCreateRS', {
  taskId: f.text(),
  characterWordage: f.int(),
  bucklesFundAmount: f.int(),
  consumptionLogId: f.text(),
});
export type GenerateTitleCreateRS = Rec<typeof GenerateTitleCreateRS>;
