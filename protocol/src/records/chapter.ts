import { defineRecord, f, type Rec } from '../codec/index.ts';

/** The body of `chapterList`. */
export const ChapterListRQ = defineRecord('ChapterListRQ', {
  topicId: f.text(),
  /** Always 100. */
  pageSize: f.int(),
  /** From 1. */
  pageNum: f.int(),
  /** Always false. */
  current: f.bool(),
  /** 2: the edit catalogue; 1: the reading and review catalogues. */
  mode: f.int(),
  /** The search text, matched against chapter names and numbers; null when no search was made. */
  condition: f.text(),
  /** Only the chapters in which this member has lines; null or "" for all. */
  memberId: f.text(),
  /** Only the chapters in which this role speaks; null for all. */
  roleId: f.text(),
});
export type ChapterListRQ = Rec<typeof ChapterListRQ>;

/** One chapter row of the catalogue. */
export const CatalogueList = defineRecord('CatalogueList', {
  id: f.text(),
  locked: f.bool(),
  name: f.text(),
  sort: f.float(),
  serialNumber: f.int(),
  serialNumberStr: f.text(),
  /** The numbering label shown before the name. */
  serial: f.text(),
  path: f.text(),
  wordage: f.int(),
  characterWordage: f.int(),
  keyword: f.text(),
  splitBatch: f.int(),
  roleNum: f.int(),
  linesNum: f.int(),
  /** Of `roleNum`, the roles cast to the member of the request's filter. */
  cvRoleNum: f.int(),
  /** Of `linesNum`, the lines of the member of the request's filter. */
  cvLinesNum: f.int(),
  totalLinesNum: f.int(),
  /** Marked by hand. */
  handFlag: f.bool(),
  predictFlag: f.bool(),
  status: f.text(),
  /** "complete" or "incomplete". */
  completeStatus: f.text(),
  /** A text here, an integer in `ChapterDetailRS`. */
  latestSdkVersion: f.text(),
  latestEditTime: f.text(),
  createTime: f.text(),
  creatorId: f.text(),
  creatorName: f.text(),
  editorId: f.text(),
  editorName: f.text(),
  current: f.bool(),
  index: f.int(),
  /** "completed" or "init". */
  reviewStatus: f.text(),
  /** Null or 0: no lock; 1: locked by another account; 2: locked by the signed-in account. */
  lockState: f.client<number>(),
  /** The lock holder's client type as text; "1" is a computer. */
  lockClientType: f.client<string>(),
});
export type CatalogueList = Rec<typeof CatalogueList>;

/** The result of `chapterList`. */
export const ChapterListRS = defineRecord('ChapterListRS', {
  list: f.list(() => CatalogueList),
  /** Chapters matching the request in the whole file. */
  count: f.int(),
  hasNext: f.bool(),
  /** The page answered. */
  pageNum: f.int(),
});
export type ChapterListRS = Rec<typeof ChapterListRS>;

/** The body of `chapterBaseList`. */
export const ChapterBaseListRQ = defineRecord('ChapterBaseListRQ', {
  topicId: f.text(),
});
export type ChapterBaseListRQ = Rec<typeof ChapterBaseListRQ>;

/** One chapter row of a chapter picker. */
export const ChapterBaseItem = defineRecord(
  'ChapterBaseItem',
  {
    id: f.text(),
    locked: f.bool(),
    name: f.text(),
    /** The chapter's position key. */
    sort: f.float(),
    /** The storage path of the chapter's current content. */
    path: f.text(),
    wordage: f.int(),
    status: f.text(),
    latestSdkVersion: f.text(),
    latestEditTime: f.text(),
    createTime: f.text(),
    creatorId: f.text(),
    editorId: f.text(),
    serialNumber: f.int(),
    predictFlag: f.bool(),
    linesNum: f.int(),
    unmarkLinesNum: f.int(),
    totalLinesNum: f.int(),
    keyword: f.text(),
    splitBatch: f.int(),
    /** "complete" or "incomplete". */
    completeStatus: f.text(),
    /** "completed" or "init". */
    reviewStatus: f.text(),
    serialNumberStr: f.text(),
    /** The numbering label shown before the name. */
    serial: f.text(),
    characterWordage: f.int(),
    /** False greys the row out and ignores taps on it. */
    enabled: f.client(true),
    /** The row is picked. */
    selected: f.client(false),
  },
  {
    textForm: [
      'id',
      'locked',
      'name',
      'sort',
      'path',
      'wordage',
      'status',
      'latestSdkVersion',
      'latestEditTime',
      'createTime',
      'creatorId',
      'editorId',
      'serialNumber',
      'predictFlag',
      'linesNum',
      'unmarkLinesNum',
      'totalLinesNum',
    ],
  },
);
export type ChapterBaseItem = Rec<typeof ChapterBaseItem>;

/** The result of `chapterBaseList`: all chapters of the file, in the file's order. */
export const ChapterBaseListRS = defineRecord('ChapterBaseListRS', {
  list: f.list(() => ChapterBaseItem),
});
export type ChapterBaseListRS = Rec<typeof ChapterBaseListRS>;

/** The body of `chapterDetail`. */
export const ChapterDetailRQ = defineRecord('ChapterDetailRQ', {
  id: f.text(),
  dramaId: f.text(),
  /** True to receive the content. */
  contentFlag: f.bool(),
});
export type ChapterDetailRQ = Rec<typeof ChapterDetailRQ>;

/** A CV who voices a role in one chapter in place of the role's own CV (a midway substitution). */
export const ChapterCast = defineRecord('ChapterCast', {
  roleId: f.text(),
  memberId: f.text(),
  memberName: f.text(),
});
export type ChapterCast = Rec<typeof ChapterCast>;

/** The result of `chapterDetail`. */
export const ChapterDetailRS = defineRecord('ChapterDetailRS', {
  id: f.text(),
  topicId: f.text(),
  dramaId: f.text(),
  locked: f.bool(),
  name: f.text(),
  sort: f.float(),
  serialNumber: f.int(),
  serialNumberStr: f.text(),
  serial: f.text(),
  /** The storage path of the version in use. */
  path: f.text(),
  wordage: f.int(),
  splitBatch: f.int(),
  status: f.text(),
  /** "complete" or "incomplete". */
  completeStatus: f.text(),
  /** An integer here, a text in `CatalogueList` and `ChapterBaseItem`. */
  latestSdkVersion: f.int(),
  totalLinesNum: f.int(),
  latestEditTime: f.text(),
  createTime: f.text(),
  creatorId: f.text(),
  editorId: f.text(),
  editorName: f.text(),
  creatorName: f.text(),
  keyword: f.text(),
  prefix: f.text(),
  /** The chapter's HTML; null stands for the empty text. */
  content: f.text(),
  /** The roles this chapter casts otherwise than the drama does; every other role has its own CV. */
  castList: f.list(() => ChapterCast),
});
export type ChapterDetailRS = Rec<typeof ChapterDetailRS>;

/** The body of `chapterNeighbor`. */
export const ChapterNeighborRQ = defineRecord(
  'ChapterNeighborRQ',
  {
    chapterId: f.text(),
    /** 1: the previous chapter; 2: the next one. */
    neighborType: f.int(),
    condition: f.text(),
    memberId: f.text(),
    dramaId: f.text(),
    contentFlag: f.bool(),
    roleId: f.text(),
  },
  { textForm: ['chapterId', 'neighborType', 'condition', 'memberId'] },
);
export type ChapterNeighborRQ = Rec<typeof ChapterNeighborRQ>;

/** The holder of a text file's lock. */
export const TopicUseAccountInfo = defineRecord('TopicUseAccountInfo', {
  accountId: f.text(),
  nick: f.text(),
  icon: f.text(),
});
export type TopicUseAccountInfo = Rec<typeof TopicUseAccountInfo>;

/** The account working in a chapter. */
export const ChapterUseAccountInfo = defineRecord('ChapterUseAccountInfo', {
  accountId: f.text(),
  nick: f.text(),
  icon: f.text(),
  /** 1: a computer; 2: this app on a phone; other: a phone. Null stands for 0. */
  clientType: f.int(),
});
export type ChapterUseAccountInfo = Rec<typeof ChapterUseAccountInfo>;

/** The result of `chapterNeighbor`. */
export const ChapterNeighborRS = defineRecord(
  'ChapterNeighborRS',
  {
    /** Empty or null: no neighbour. */
    chapterId: f.text(),
    neighborType: f.int(),
    /** Paragraphs move only into a neighbour that is not locked. */
    locked: f.bool(),
    topicUseAccountInfo: f.record(() => TopicUseAccountInfo),
    chapterUseAccountInfo: f.record(() => ChapterUseAccountInfo),
    path: f.text(),
    /** Null stands for the empty text. */
    content: f.text(),
    completeStatus: f.text(),
  },
  { textForm: ['chapterId', 'neighborType', 'locked', 'topicUseAccountInfo', 'chapterUseAccountInfo'] },
);
export type ChapterNeighborRS = Rec<typeof ChapterNeighborRS>;

/** The body of `getHistoricalVersion`. */
export const HistoricalFileVersionRQ = defineRecord('HistoricalFileVersionRQ', {
  dramaId: f.text(),
  chapterId: f.text(),
});
export type HistoricalFileVersionRQ = Rec<typeof HistoricalFileVersionRQ>;

/** One stored version of a chapter. */
export const HistoricalFileVersionResult = defineRecord('HistoricalFileVersionResult', {
  lastModified: f.text(),
  creator: f.text(),
  /** The version's content path; equal to the chapter's `path` for the version in use. */
  path: f.text(),
});
export type HistoricalFileVersionResult = Rec<typeof HistoricalFileVersionResult>;

/** The result of `getHistoricalVersion`. */
export const HistoricalFileVersionRS = defineRecord('HistoricalFileVersionRS', {
  list: f.list(() => HistoricalFileVersionResult),
});
export type HistoricalFileVersionRS = Rec<typeof HistoricalFileVersionRS>;

/** The body of `chapterHistoricalContent`. */
export const HistoricalFileContentRQ = defineRecord('HistoricalFileContentRQ', {
  dramaId: f.text(),
  pathList: f.texts(),
});
export type HistoricalFileContentRQ = Rec<typeof HistoricalFileContentRQ>;

/** The stored content at one path. */
export const HistoricalFileContentResult = defineRecord('HistoricalFileContentResult', {
  path: f.text(),
  /** The script page's HTML. */
  content: f.text(),
});
export type HistoricalFileContentResult = Rec<typeof HistoricalFileContentResult>;

/** The result of `chapterHistoricalContent`: one entry for each path found. */
export const HistoricalFileContentRS = defineRecord('HistoricalFileContentRS', {
  list: f.list(() => HistoricalFileContentResult),
});
export type HistoricalFileContentRS = Rec<typeof HistoricalFileContentRS>;

/** The body of `chapterLockChange`. */
export const ChapterLockChangeRQ = defineRecord('ChapterLockChangeRQ', {
  /** The chapters this client holds locked; [] from the catalogue; null gives the lock up. */
  lockChapterIdList: f.texts(),
  topicId: f.text(),
  /** True while the client wants the file's lock list pushed to it. */
  sync: f.bool(),
  /** The push socket's session code. */
  sessionCode: f.text(),
  /** With no list to hold: the chapters given up; the client's other locks in the file stay. */
  releaseChapterIdList: f.texts(),
});
export type ChapterLockChangeRQ = Rec<typeof ChapterLockChangeRQ>;
