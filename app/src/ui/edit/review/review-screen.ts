import { FontStyleEntity } from '@studio/protocol/records/editor';
import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { StorageKeys } from '../../../global/storage-keys';
import type { MessageReviewRecordJump } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { Obs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { removeFocus } from '../../home/contents-page-state';
import { chapterTitle } from '../editor/chapter-title';
import { applyFont } from '../page-callbacks';
import { addCharBookEntry, singleReading } from '../pinyin/pinyin-flow';
import {
  type ChapterReader,
  createChapterReader,
  jumpToRecordFrom,
  leaveChapter,
  loadChapter,
  markAllCharPinyin,
  type ReaderArgs,
  renderChapterIn,
  scrollToOpening,
} from '../read/chapter-reader';
import type { AppliedFont } from '../read/read-tool-panels';
import { BrowserReviewModel } from './browser-review-model';
import {
  addReviewArgs,
  filtersAfter,
  NO_FILTER,
  pickedIn,
  REVIEW_PROGRESS_NOT_SAVED_TEXT,
  type ReviewFilterAnswer,
  type ReviewFilters,
  type ReviewFilterType,
  type ReviewTask,
} from './review-rules';

/** The route's arguments: the read view's, without a bookmark. */
export type BrowserReviewArgs = Omit<ReaderArgs, 'bookmark'>;

/** One review view: the chapter reader, the lines its filters show and the display settings being edited. */
export interface ReviewScreen extends ChapterReader {
  args: BrowserReviewArgs;
  model: BrowserReviewModel;
  filters: Obs<ReviewFilters>;
  /** The display settings' font while the dialog is open; taken from the saved one at each opening. */
  working: Obs<AppliedFont>;
}

export function createReviewScreen(args: BrowserReviewArgs): ReviewScreen {
  const model = new BrowserReviewModel(args.id);
  const reader = createChapterReader(args, model);
  return {
    ...reader,
    args,
    model,
    filters: new Obs(NO_FILTER),
    working: new Obs(reader.applied.value),
  };
}

export const positionKeyOf = (screen: ReviewScreen) => StorageKeys.editorToy('review', screen.args.id);

/** Draws the chapter; only a chapter drawn lets the arrows and the filters work. */
async function showChapter(screen: ReviewScreen): Promise<void> {
  const { model, bridge } = screen;
  const chapter = model.chapterDetailRS;
  screen.title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
  void bridge.call('setEditorMode', { mode: 'read' });
  const rendered = await renderChapterIn(screen, 'Review');
  if (rendered && screen.readingMode.value !== 'null') void markAllCharPinyin(screen);
  void bridge.call('wordsHighlight', { addClass: model.settings.lineHighlight, type: 'lines' });
  applyFont(bridge, model, StorageKeys.editorReadFont);
  scrollToOpening(screen, positionKeyOf(screen));
  if (rendered) screen.loaded.value = true;
}

/** Once the page is ready: the chapter and its CVs read, and the chapter drawn at its opening position. */
export function openChapter(screen: ReviewScreen): Promise<void> {
  return loadChapter(screen, () => showChapter(screen));
}

export const leaveReview = (screen: ReviewScreen) => leaveChapter(screen, REVIEW_PROGRESS_NOT_SAVED_TEXT);

/**
 * A filter page on the view's picks of its kind. It answers with its own copy of them; the page then
 * shows those lines of the content as opened (with the narration or without), or all of it again.
 */
export async function openFilter(screen: ReviewScreen, type: ReviewFilterType): Promise<void> {
  if (!screen.loaded.value) return;
  removeFocus();
  const { filters, model, bridge } = screen;
  const { isContainsAside } = filters.value;
  const answer =
    type === 'cv'
      ? await XRouter.push<ReviewFilterAnswer>('review_cv_line_page', {
          isContainsAside,
          selectCVList: [...filters.value.selectCVList],
        })
      : await XRouter.push<ReviewFilterAnswer>('review_role_line_page', {
          isContainsAside,
          selectRoleList: [...filters.value.selectRoleList],
        });
  if (answer === undefined) return;
  const next = filtersAfter(filters.value, type, answer);
  filters.value = next;
  await bridge.call('reRenderContentByCvsOrRoles', {
    type,
    list: pickedIn(next, type),
    includeTxt: next.isContainsAside,
    chapterRenderContent: model.content,
  });
}

/** The add-review page on the line the page handed over; the view does not wait for it. */
export function addReviewTask({ model }: ReviewScreen, task: ReviewTask): void {
  void XRouter.push('add_review_page', addReviewArgs(model.chapterDetailRS, task, model.roleMemberSummary));
}

export function openReviewRecords({ model }: ReviewScreen): void {
  removeFocus();
  const chapter = model.chapterDetailRS;
  void XRouter.push('review_record_page', {
    dramaId: chapter?.dramaId ?? '',
    topicId: chapter?.topicId ?? '',
    chapterId: chapter?.id ?? '',
  });
}

export function jumpToRecord(screen: ReviewScreen, event: MessageReviewRecordJump): Promise<void> {
  return jumpToRecordFrom(screen, 'review', REVIEW_PROGRESS_NOT_SAVED_TEXT, event);
}

/** The display settings the dialog edits: the model's record, made when there is none yet. */
export function displaySettingsOf({ model }: ReviewScreen): FontStyleEntity {
  model.fontStyle ??= FontStyleEntity.create({});
  return model.fontStyle;
}

/**
 * A reading picked for a character: kept in the drama's book (a refusal is told), `done` told either
 * way, then the book's readings drawn again with this one.
 */
export async function pickReading(
  screen: ReviewScreen,
  answer: GetPinyinRS,
  reading: string,
  done: () => void,
): Promise<void> {
  const single = singleReading(answer, reading);
  const release = Loading.show();
  await addCharBookEntry(screen.dramaId(), answer.text ?? '', reading, single.pinyin2?.[0] ?? '').finally(
    release,
  );
  done();
  await markAllCharPinyin(screen, single);
}

/** Leaving the view forgets the add-review page's unsent reason and advice. */
export function forgetReviewDrafts(): void {
  XStorage.set(StorageKeys.addReviewReason, '');
  XStorage.set(StorageKeys.addReviewAdvice, '');
}
