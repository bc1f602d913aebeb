import { defineRecord, f, type Rec } from '../codec/index.ts';

/** The speaker catalogue. */
export const AiSpeakerListRS = defineRecord('AiSpeakerListRS', {
  list: f.list(() => AiSpeakerItem),
  /** Every language the catalogue knows. */
  langList: f.list(() => LangItem),
});
export type AiSpeakerListRS = Rec<typeof AiSpeakerListRS>;

/** One AI speaker. */
export const AiSpeakerItem = defineRecord('AiSpeakerItem', {
  id: f.text(),
  /** Price level 1 to 3, priced as business type "tts_lv" + level. */
  type: f.int(),
  name: f.text(),
  icon: f.text(),
  /** "男" or "女". */
  sex: f.text(),
  /** Hertz, as decimal digits. */
  samplingRate: f.text(),
  star: f.int(),
  sort: f.int(),
  chinese: f.bool(),
  langList: f.list(() => LangItem),
  emotionList: f.list(() => EmotionItem),
  /** Subjects offered; an absent key leaves it null. */
  themeList: f.texts(),
  /** Character voices the speaker imitates. */
  roleList: f.list(() => RoleItem),
  /** The user's favourite. */
  collect: f.bool(),
  systemTag: f.text(),
  /** The user's own description. */
  userTag: f.text(),
  emotionDegree: f.int(),
  /** The level's price text, set by the speaker page. */
  priceText: f.client(''),
});
export type AiSpeakerItem = Rec<typeof AiSpeakerItem>;

/** One language; two are the same language when their ids are equal. */
export const LangItem = defineRecord('LangItem', {
  id: f.text(),
  name: f.text(),
});
export type LangItem = Rec<typeof LangItem>;

/** One emotion of a speaker. */
export const EmotionItem = defineRecord('EmotionItem', {
  id: f.text(),
  name: f.text(),
});
export type EmotionItem = Rec<typeof EmotionItem>;

/** One character voice a speaker imitates (not the role of a drama). */
export const RoleItem = defineRecord('RoleItem', {
  id: f.text(),
  name: f.text(),
});
export type RoleItem = Rec<typeof RoleItem>;

/** Body of the audition of a configuration on a sample. */
export const AuditionAiSpeakerRQ = defineRecord('AuditionAiSpeakerRQ', {
  dramaId: f.text(),
  /** Base64 of the configuration's JSON. */
  aiConfig: f.text(),
  /** "无" when none is chosen. */
  theme: f.text(),
  roleId: f.text(),
  /** False: the role's own line is read; a text: that paragraph is read instead. */
  paragraph: f.any(),
  age: f.text(),
  sex: f.int(),
});
export type AuditionAiSpeakerRQ = Rec<typeof AuditionAiSpeakerRQ>;

/** Result of the audition; the call builds it from "audioPath" alone. */
export const AuditionAiSpeakerRS = defineRecord('AuditionAiSpeakerRS', {
  /** Object-store key of the sample. */
  audioPath: f.text(),
});
export type AuditionAiSpeakerRS = Rec<typeof AuditionAiSpeakerRS>;

/** Body of the TTS task list; `execStatus`, `self` and `name` are never set. */
export const AiTaskRQ = defineRecord('AiTaskRQ', {
  dramaId: f.text(),
  execStatus: f.text(),
  self: f.bool(),
  name: f.text(),
  /** Always 100. */
  pageSize: f.int(),
  /** Always 1. */
  pageNum: f.int(),
});
export type AiTaskRQ = Rec<typeof AiTaskRQ>;

/** One TTS task. */
export const AiTaskInfo = defineRecord('AiTaskInfo', {
  id: f.text(),
  name: f.text(),
  /** init, running, merge_running, convert_success, no_exist, success, failed. */
  execStatus: f.text(),
  wordage: f.int(),
  creatorId: f.text(),
  creatorName: f.text(),
  createTime: f.text(),
  expectTime: f.text(),
  resultPath: f.text(),
  type: f.int(),
});
export type AiTaskInfo = Rec<typeof AiTaskInfo>;

/** Result of the TTS task list. */
export const AiTaskRS = defineRecord('AiTaskRS', {
  totalPages: f.int(),
  totalElements: f.int(),
  list: f.list(() => AiTaskInfo),
});
export type AiTaskRS = Rec<typeof AiTaskRS>;

/** Body of the TTS cost check, creation and merge. */
export const AiTaskCalculateRQ = defineRecord('AiTaskCalculateRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  name: f.text(),
  /** Chapters per audio file, 1 to 10. */
  chapterNum: f.int(),
  chapterIdList: f.texts(),
  /** The roles whose lines are converted; empty for titles only. */
  roleIdSet: f.texts(),
  containTitle: f.bool(),
  /** Names one creation: sent again, it makes no second task. Unused by the cost check. */
  requestKey: f.text(),
});
export type AiTaskCalculateRQ = Rec<typeof AiTaskCalculateRQ>;

/** Result of the TTS cost check. */
export const AiTaskCalculateRS = defineRecord(
  'AiTaskCalculateRS',
  {
    /** The cost, in ten-millionths of a 阁元. */
    bucklesAmount: f.int(),
    /** The shortfall, in hundredths of a 阁元; below 1 the balance suffices. */
    needAmount: f.int(),
    needFundAmount: f.int(),
    totalPayWordage: f.int(),
    totalWordage: f.int(),
  },
  { writeOrder: ['bucklesAmount', 'needFundAmount', 'needAmount', 'totalPayWordage', 'totalWordage'] },
);
export type AiTaskCalculateRS = Rec<typeof AiTaskCalculateRS>;
