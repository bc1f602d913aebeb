import { defineRecord, f } from '../codec/index.ts';
import {
  ChapterBaseListRQ,
  ChapterBaseListRS,
  ChapterDetailRQ,
  ChapterDetailRS,
  ChapterListRQ,
  ChapterListRS,
  ChapterNeighborRQ,
  ChapterNeighborRS,
  HistoricalFileContentRQ,
  HistoricalFileContentRS,
  HistoricalFileVersionRQ,
  HistoricalFileVersionRS,
} from '../records/chapter.ts';
import {
  BatchUpdateChapterRQ,
  ChangeChapterStatusRQ,
  ChapterHandSplitRQ,
  ChapterHandSplitRS,
  ChapterMergeRQ,
  ChapterMergeRS,
  ChapterSortRQ,
  UpdateChapterNameRQ,
  UpdateChapterRQ,
} from '../records/chapter-change/index.ts';
import { DeleteChapterRQ } from '../records/recycle.ts';
import {
  AddCharBookRQ,
  AsideWordageSplitRQ,
  BookmarkerDeleteRQ,
  BookmarkerListRQ,
  BookmarkerListRS,
  ChapterSplitRQ,
  CreateBookmarkerRQ,
  CreateReplaceRQ,
  DeleteCharBookRQ,
  DoReplaceRQ,
  ForceSplitRQ,
  GetCharBookRS,
  GetPinyinRQ,
  GetPinyinRS,
  ReplaceListRS,
  TitlePreListRQ,
  TitlePreListRS,
} from '../records/text-tool.ts';
import { WordSplitRQ, WordUpdateRS } from '../records/topic.ts';
import { defineCalls, keys, post } from './define.ts';

/** The body of `clearTitle`: the chapters of one text file whose titles are cleared. */
export const ClearTitleBody = defineRecord('{topicId, chapterIdSet}', {
  topicId: f.text(),
  chapterIdSet: f.texts(),
});

/** Chapters, splitting uploaded files, conversion rules, bookmarks and pinyin. */
export const chapterCalls = defineCalls({
  chapterList: post('/drama/text/chapter/list/get', ChapterListRQ, ChapterListRS),
  chapterBaseList: post('/drama/text/chapter/base/list/get', ChapterBaseListRQ, ChapterBaseListRS),
  chapterDetail: post('/drama/text/chapter/detail/get', ChapterDetailRQ, ChapterDetailRS),
  saveChapter: post('/drama/text/chapter/update', UpdateChapterRQ),
  batchUpdateChapter: post('/drama/text/chapter/split/update', BatchUpdateChapterRQ),
  chapterNeighbor: post('/drama/text/chapter/neighbor/get', ChapterNeighborRQ, ChapterNeighborRS),
  updateChapterName: post('/drama/text/chapter/name/update', UpdateChapterNameRQ),
  changeChapterStatus: post('/drama/text/chapter/complete/change', ChangeChapterStatusRQ),
  clearTitle: post('/drama/text/chapter/title/clear', ClearTitleBody),
  sortChapter: post('/drama/text/chapter/reorder', ChapterSortRQ),
  splitChapter: post('/drama/text/chapter/hand/split', ChapterHandSplitRQ, ChapterHandSplitRS),
  mergeChapter: post('/drama/text/chapter/merge', ChapterMergeRQ, ChapterMergeRS),
  wordSplit: post('/drama/text/chapter/chapter/wordage/split', WordSplitRQ, WordUpdateRS),
  asideWordageSplit: post('/drama/text/chapter/aside/wordage/set', AsideWordageSplitRQ),
  deleteChapter: post('/drama/text/chapter/delete', DeleteChapterRQ),
  getHistoricalVersion: post(
    '/drama/text/chapter/version/list/get',
    HistoricalFileVersionRQ,
    HistoricalFileVersionRS,
  ),
  chapterHistoricalContent: post(
    '/drama/text/chapter/content/list/get',
    HistoricalFileContentRQ,
    HistoricalFileContentRS,
  ),

  titlePreList: post('/drama/text/text/file/title/list/pre', TitlePreListRQ, TitlePreListRS),
  chapterSplit: post('/drama/text/text/file/chapter/split', ChapterSplitRQ),
  forceSplit: post('/drama/text/text/file/force/split', ForceSplitRQ),

  getReplaceList: post('/drama/text/text/convert/list/get', keys('dramaId'), ReplaceListRS),
  // Adding a rule sends the same record with "id" null.
  createReplace: post('/drama/text/text/convert/create', CreateReplaceRQ),
  updateReplace: post('/drama/text/text/convert/update', CreateReplaceRQ),
  deleteReplace: post('/drama/text/text/convert/delete', keys('id', 'dramaId')),
  doReplace: post('/drama/text/text/convert/replace', DoReplaceRQ),

  bookmarkerList: post('/drama/text/bookmarker/list/get', BookmarkerListRQ, BookmarkerListRS),
  createBookmarker: post('/drama/text/bookmarker/create', CreateBookmarkerRQ),
  bookmarkerDelete: post('/drama/text/bookmarker/delete', BookmarkerDeleteRQ),

  getPinyin: post('/drama/text/pinyin/get', GetPinyinRQ, GetPinyinRS),
  getCharBook: post('/drama/text/pinyin/theasurus/list/get', keys('dramaId'), GetCharBookRS),
  addCharBook: post('/drama/text/pinyin/theasurus/list/create', AddCharBookRQ),
  deleteCharBook: post('/drama/text/pinyin/theasurus/list/delete', DeleteCharBookRQ),
});
