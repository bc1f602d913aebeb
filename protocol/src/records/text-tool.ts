import { defineRecord, f, type Rec } from '../codec/index.ts';

/** The body of `titlePreList`. */
export const TitlePreListRQ = defineRecord('TitlePreListRQ', {
  textFileId: f.text(),
});
export type TitlePreListRQ = Rec<typeof TitlePreListRQ>;

/** One chapter title found in an uploaded text file. */
export const TitlePreList = defineRecord('TitlePreList', {
  start: f.int(),
  end: f.int(),
  name: f.text(),
  originName: f.text(),
  serialNum: f.int(),
  keyword: f.text(),
  /** The pattern that recognised the title. */
  regex: f.text(),
  num: f.int(),
});
export type TitlePreList = Rec<typeof TitlePreList>;

/** The result of `titlePreList`. */
export const TitlePreListRS = defineRecord('TitlePreListRS', {
  /** Words in the whole file; null counts as 0. */
  wordage: f.int(),
  list: f.list(() => TitlePreList),
});
export type TitlePreListRS = Rec<typeof TitlePreListRS>;

/** The body of `chapterSplit`. */
export const ChapterSplitRQ = defineRecord('ChapterSplitRQ', {
  textFileId: f.text(),
  /** The title pattern at whose matches the file is cut. */
  rule: f.text(),
});
export type ChapterSplitRQ = Rec<typeof ChapterSplitRQ>;

/** The body of `forceSplit`. */
export const ForceSplitRQ = defineRecord('ForceSplitRQ', {
  textFileId: f.text(),
  /** Words per chapter. */
  wordage: f.int(),
});
export type ForceSplitRQ = Rec<typeof ForceSplitRQ>;

/** One text conversion rule of a drama. */
export const ReplaceItem = defineRecord('ReplaceItem', {
  id: f.text(),
  /** The text to find. */
  origin: f.text(),
  /** The text that replaces it. */
  convert: f.text(),
});
export type ReplaceItem = Rec<typeof ReplaceItem>;

/** The result of `getReplaceList`. */
export const ReplaceListRS = defineRecord('ReplaceListRS', {
  list: f.list(() => ReplaceItem),
});
export type ReplaceListRS = Rec<typeof ReplaceListRS>;

/** The body of `createReplace` and `updateReplace`. */
export const CreateReplaceRQ = defineRecord('CreateReplaceRQ', {
  /** Null when a rule is created. */
  id: f.text(),
  origin: f.text(),
  convert: f.text(),
  dramaId: f.text(),
});
export type CreateReplaceRQ = Rec<typeof CreateReplaceRQ>;

/** The body of `doReplace`. */
export const DoReplaceRQ = defineRecord('DoReplaceRQ', {
  topicId: f.text(),
  /** Each chosen rule's origin mapped to its replacement. */
  convertMap: f.textMap(),
  chapterIdList: f.texts(),
  /** Also replace in the right-click content. */
  containRight: f.bool(),
});
export type DoReplaceRQ = Rec<typeof DoReplaceRQ>;

/** The body of `asideWordageSplit`. */
export const AsideWordageSplitRQ = defineRecord('AsideWordageSplitRQ', {
  /** Length of a narration piece, 10 to 1000. */
  wordage: f.int(),
  /** 2: net words; 1: otherwise. */
  type: f.int(),
  chapterIdSet: f.texts(),
  dramaId: f.text(),
  topicId: f.text(),
});
export type AsideWordageSplitRQ = Rec<typeof AsideWordageSplitRQ>;

/** The body of `bookmarkerList`. */
export const BookmarkerListRQ = defineRecord('BookmarkerListRQ', {
  topicId: f.text(),
  /** "1": bookmarks made in the editor; "2": made in the reading view. */
  type: f.text(),
});
export type BookmarkerListRQ = Rec<typeof BookmarkerListRQ>;

/** One bookmark. */
export const BookmarkerList = defineRecord('BookmarkerList', {
  id: f.text(),
  name: f.text(),
  status: f.text(),
  chapterId: f.text(),
  /** The position in the chapter. */
  chapterPercent: f.int(),
  content: f.text(),
  createTime: f.text(),
});
export type BookmarkerList = Rec<typeof BookmarkerList>;

/** The result of `bookmarkerList`. */
export const BookmarkerListRS = defineRecord('BookmarkerListRS', {
  list: f.list(() => BookmarkerList),
});
export type BookmarkerListRS = Rec<typeof BookmarkerListRS>;

/** The body of `createBookmarker`. */
export const CreateBookmarkerRQ = defineRecord('CreateBookmarkerRQ', {
  chapterId: f.text(),
  /** The script page's integer scroll position. */
  chapterPercent: f.int(),
  name: f.text(),
  /** "1" from the editor, "2" from the reading view. */
  type: f.text(),
  dramaId: f.text(),
});
export type CreateBookmarkerRQ = Rec<typeof CreateBookmarkerRQ>;

/** The body of `bookmarkerDelete`. */
export const BookmarkerDeleteRQ = defineRecord('BookmarkerDeleteRQ', {
  id: f.text(),
});
export type BookmarkerDeleteRQ = Rec<typeof BookmarkerDeleteRQ>;

/** The body of `getPinyin`. */
export const GetPinyinRQ = defineRecord('GetPinyinRQ', {
  text: f.text(),
  dramaId: f.text(),
});
export type GetPinyinRQ = Rec<typeof GetPinyinRQ>;

/** The result of `getPinyin`; its JSON form is also what the script page marks readings with. */
export const GetPinyinRS = defineRecord('GetPinyinRS', {
  text: f.text(),
  /** The readings offered. */
  pinyin: f.texts(),
  /** A second form of each reading, parallel to `pinyin` by index. */
  pinyin2: f.texts(),
  words: f.texts(),
});
export type GetPinyinRS = Rec<typeof GetPinyinRS>;

/** One entry of a drama's pronunciation book. */
export const CharBook = defineRecord('CharBook', {
  id: f.text(),
  word: f.text(),
  type: f.int(),
  pinyin: f.text(),
  pinyin2: f.text(),
  remark: f.text(),
  /** The account that added the entry. */
  accountId: f.text(),
});
export type CharBook = Rec<typeof CharBook>;

/** The result of `getCharBook`. */
export const GetCharBookRS = defineRecord('GetCharBookRS', {
  list: f.list(() => CharBook),
});
export type GetCharBookRS = Rec<typeof GetCharBookRS>;

/** The body of `addCharBook`. */
export const AddCharBookRQ = defineRecord('AddCharBookRQ', {
  dramaId: f.text(),
  text: f.text(),
  pinyin: f.text(),
  pinyin2: f.text(),
  /** Never set: always written as null. */
  remark: f.text(),
});
export type AddCharBookRQ = Rec<typeof AddCharBookRQ>;

/** The body of `deleteCharBook`. */
export const DeleteCharBookRQ = defineRecord('DeleteCharBookRQ', {
  id: f.text(),
  dramaId: f.text(),
});
export type DeleteCharBookRQ = Rec<typeof DeleteCharBookRQ>;

/** One reading of the pinyin list that ships with the app. */
export const CharPYItem = defineRecord('CharPYItem', {
  /** The reading as shown and sent. */
  py: f.text(),
  /** Its second form. */
  py2: f.text(),
  /** The search key. */
  pys: f.text(),
});
export type CharPYItem = Rec<typeof CharPYItem>;
