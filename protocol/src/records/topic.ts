import { defineRecord, f, type Rec } from '../codec/index.ts';

/** The body of `topicList`. */
export const TopicListRQ = defineRecord('TopicListRQ', {
  dramaId: f.text(),
  /** Never set: always written as null. */
  sortField: f.text(),
  desc: f.bool(),
});
export type TopicListRQ = Rec<typeof TopicListRQ>;

/** The stored document behind a text file. */
export const TopicFile = defineRecord('TopicFile', {
  id: f.text(),
  name: f.text(),
  /** The extension: "txt", "doc", "docx". */
  fileType: f.text(),
  /** Bytes. */
  fileSize: f.int(),
  path: f.text(),
});
export type TopicFile = Rec<typeof TopicFile>;

/** One text file of a drama. */
export const TopocList = defineRecord(
  'TopocList',
  {
    id: f.text(),
    name: f.text(),
    status: f.text(),
    unlockedChapterNum: f.int(),
    /** 0: not split into chapters yet. */
    totalChapterNum: f.int(),
    handChapterNum: f.int(),
    wordage: f.int(),
    startSerialNum: f.int(),
    latestEditTime: f.text(),
    createTime: f.text(),
    creatorId: f.text(),
    creatorName: f.text(),
    editorId: f.text(),
    editorName: f.text(),
    latestBackupTime: f.text(),
    /** The backup time as the file card shows it. */
    latestBackupTime2: f.text(),
    backupId: f.text(),
    topicFile: f.record(() => TopicFile),
    topicEdition: f.int(),
    /** "failed" when the AI title generation failed. */
    titleTaskStatus: f.text(),
    /** Set while an AI title generation runs. */
    titleTaskExpectTime: f.text(),
  },
  {
    textForm: [
      'id',
      'name',
      'status',
      'unlockedChapterNum',
      'totalChapterNum',
      'wordage',
      'latestEditTime',
      'createTime',
      'creatorId',
      'creatorName',
      'editorId',
      'editorName',
      'latestBackupTime',
      'backupId',
      'topicFile',
    ],
  },
);
export type TopocList = Rec<typeof TopocList>;

/** The result of `topicList`. */
export const TopicListRS = defineRecord('TopicListRS', {
  list: f.list(() => TopocList),
});
export type TopicListRS = Rec<typeof TopicListRS>;

/** The body of `topicDetail`: the text file's id under the key "id". */
export const TopicDetailDetailRQ = defineRecord('TopicDetailDetailRQ', {
  id: f.text(),
});
export type TopicDetailDetailRQ = Rec<typeof TopicDetailDetailRQ>;

/** The stored document inside a file detail; the same shape as `TopicFile`. */
export const BookmarkerDetail_TopicFile = defineRecord('BookmarkerDetail_TopicFile', {
  id: f.text(),
  name: f.text(),
  fileType: f.text(),
  fileSize: f.int(),
  path: f.text(),
});
export type BookmarkerDetail_TopicFile = Rec<typeof BookmarkerDetail_TopicFile>;

/** The result of `topicDetail`: one file's settings and the signed-in user's positions in it. */
export const TopicDetailDetailRS = defineRecord('TopicDetailDetailRS', {
  id: f.text(),
  name: f.text(),
  originTitlePath: f.text(),
  status: f.text(),
  handChapterNum: f.int(),
  totalChapterNum: f.int(),
  hasPid: f.int(),
  wordage: f.int(),
  latestEditTime: f.text(),
  createTime: f.text(),
  currentEditChapterId: f.text(),
  currentEditChapterPercent: f.int(),
  currentReadChapterId: f.text(),
  currentReadChapterPercent: f.int(),
  currentReviewChapterId: f.text(),
  currentReviewChapterPercent: f.int(),
  creatorId: f.text(),
  creatorName: f.text(),
  editorId: f.text(),
  editorName: f.text(),
  /** As `SerialNumAndKeywordUpdateRQ.titleFormat`. */
  titleFormat: f.int(),
  splitWordage: f.int(),
  splitBatch: f.int(),
  splitChapterNum: f.int(),
  startSerialNum: f.int(),
  prefix: f.text(),
  keyword: f.text(),
  edition: f.int(),
  copy: f.int(),
  topicFile: f.record(() => BookmarkerDetail_TopicFile),
});
export type TopicDetailDetailRS = Rec<typeof TopicDetailDetailRS>;

/** The body of `topicCreate`, sent once an uploaded document is stored. */
export const TopicCreateRQ = defineRecord('TopicCreateRQ', {
  dramaId: f.text(),
  topicName: f.text(),
  tempPath: f.text(),
  fileSize: f.int(),
  /** The extension without the dot. */
  fileType: f.text(),
  fileName: f.text(),
});
export type TopicCreateRQ = Rec<typeof TopicCreateRQ>;

/** The result of `topicCreate`. */
export const TopicCreateRS = defineRecord(
  'TopicCreateRS',
  {
    topicId: f.text(),
    topicFileId: f.text(),
  },
  { textForm: ['topicId'] },
);
export type TopicCreateRS = Rec<typeof TopicCreateRS>;

/** The body of `updateTopic` (rename). */
export const UpdateTopicRQ = defineRecord('UpdateTopicRQ', {
  id: f.text(),
  name: f.text(),
});
export type UpdateTopicRQ = Rec<typeof UpdateTopicRQ>;

/** The body of `topicUseStatus`. */
export const TopicUseStatusRQ = defineRecord('TopicUseStatusRQ', {
  topicId: f.text(),
  /** Always 2 (this app). */
  clientType: f.int(),
});
export type TopicUseStatusRQ = Rec<typeof TopicUseStatusRQ>;

/** The use of a whole text file. */
export const TopicUseInfo = defineRecord('TopicUseInfo', {
  accountId: f.text(),
  nick: f.text(),
  icon: f.text(),
  /** 2: this app; any other value: another client. */
  clientType: f.int(),
});
export type TopicUseInfo = Rec<typeof TopicUseInfo>;

/** One member working in a chapter of the file. */
export const ChapterUseInfoList = defineRecord('ChapterUseInfoList', {
  accountId: f.text(),
  clientType: f.int(),
  nick: f.text(),
  icon: f.text(),
});
export type ChapterUseInfoList = Rec<typeof ChapterUseInfoList>;

/** The result of `topicUseStatus`. */
export const TopicUseStatusRS = defineRecord('TopicUseStatusRS', {
  topicUseInfo: f.record(() => TopicUseInfo),
  chapterUseInfoList: f.list(() => ChapterUseInfoList),
  topicEdition: f.int(),
});
export type TopicUseStatusRS = Rec<typeof TopicUseStatusRS>;

/** The body of `topicUseStatusChange`. */
export const TopicUseStatusChangeRQ = defineRecord(
  'TopicUseStatusChangeRQ',
  {
    topicId: f.text(),
    /** Always 2. */
    clientType: f.int(),
    /** Always true. */
    force: f.bool(),
    /** True takes the use of the file for this client, false releases it. */
    use: f.bool(),
  },
  { writeOrder: ['topicId', 'force', 'use', 'clientType'] },
);
export type TopicUseStatusChangeRQ = Rec<typeof TopicUseStatusChangeRQ>;

/** The result of `topicUseStatusChange`: the file's edition after the change. */
export const TopicUseStatusChangeRS = defineRecord('TopicUseStatusChangeRS', {
  topicEdition: f.int(),
});
export type TopicUseStatusChangeRS = Rec<typeof TopicUseStatusChangeRS>;

/** The body of `topicBackup`. */
export const TopicBackupRQ = defineRecord('TopicBackupRQ', {
  topicId: f.text(),
});
export type TopicBackupRQ = Rec<typeof TopicBackupRQ>;

/** One backup of a text file. */
export const TopicBackup = defineRecord('TopicBackup', {
  nick: f.text(),
  backTime: f.text(),
  backId: f.text(),
});
export type TopicBackup = Rec<typeof TopicBackup>;

/** The result of `getTopicBackupList`. */
export const TopicBackupListRS = defineRecord('TopicBackupListRS', {
  list: f.list(() => TopicBackup),
});
export type TopicBackupListRS = Rec<typeof TopicBackupListRS>;

/** The body of `topicRecovery`. */
export const TopicRecoveryRQ = defineRecord('TopicRecoveryRQ', {
  topicId: f.text(),
  backId: f.text(),
});
export type TopicRecoveryRQ = Rec<typeof TopicRecoveryRQ>;

/** One file of a merge. */
export const FileInfo = defineRecord('FileInfo', {
  topicId: f.text(),
  topicEdition: f.int(),
});
export type FileInfo = Rec<typeof FileInfo>;

/** The body of `mergeFiles`. */
export const MergeFileRQ = defineRecord('MergeFileRQ', {
  dramaId: f.text(),
  name: f.text(),
  /** In merge order. */
  topicList: f.list(() => FileInfo),
});
export type MergeFileRQ = Rec<typeof MergeFileRQ>;

/** The body of `splitFiles`. */
export const SplitFileRQ = defineRecord('SplitFileRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  /** The chapters that move into the new file. */
  chapterIdList: f.texts(),
  newTopicName: f.text(),
  topicEdition: f.int(),
});
export type SplitFileRQ = Rec<typeof SplitFileRQ>;

/** The body of `wordSplit`. */
export const WordSplitRQ = defineRecord('WordSplitRQ', {
  topicEdition: f.int(),
  topicId: f.text(),
  /** True: the whole file (after `wordUpdate`); false: from the appointed chapter on (after `wordAppoint`). */
  all: f.bool(),
  /** 2: net words; 1: otherwise. */
  type: f.int(),
});
export type WordSplitRQ = Rec<typeof WordSplitRQ>;

/** The body of `wordAppoint`. */
export const WordAppointRQ = defineRecord('WordAppointRQ', {
  topicId: f.text(),
  /** Words per new chapter, 500 to 10000. */
  wordage: f.int(),
  /** "" when none is known. */
  startChapterId: f.text(),
});
export type WordAppointRQ = Rec<typeof WordAppointRQ>;

/** The body of `wordUpdate`. */
export const WordUpdateRQ = defineRecord('WordUpdateRQ', {
  topicId: f.text(),
  /** Words per new chapter, 500 to 10000. */
  wordage: f.int(),
});
export type WordUpdateRQ = Rec<typeof WordUpdateRQ>;

/** The result of `wordUpdate`, `wordAppoint` and `wordSplit`: the edition to send with the next split. */
export const WordUpdateRS = defineRecord('WordUpdateRS', {
  topicEdition: f.int(),
});
export type WordUpdateRS = Rec<typeof WordUpdateRS>;

/** The body of `setSerialNumberAndKeyword`: the chapter numbering of a text file. */
export const SerialNumAndKeywordUpdateRQ = defineRecord('SerialNumAndKeywordUpdateRQ', {
  topicId: f.text(),
  /** The text after each chapter number. */
  keyword: f.text(),
  /** The text before each chapter number. */
  prefix: f.text(),
  startSerialNum: f.int(),
  /** -1: no number; -2: Chinese numerals; 1 to 6: digits zero-padded to that width; 0: none chosen. */
  titleFormat: f.int(),
});
export type SerialNumAndKeywordUpdateRQ = Rec<typeof SerialNumAndKeywordUpdateRQ>;
