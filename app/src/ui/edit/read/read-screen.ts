/*
 * Holds the state of one open read view and carries out its tools' actions. `openChapter` comes
 * first: until the chapter is loaded the drama id is an empty string, and the line lists are
 * filled only after drawing. Later actions share the same model and bridge, with the page doing
 * the drawing. Panels that need data follow one order: the observable is filled, then the panel is
 * shown.
 */
import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { StorageKeys } from '../../../global/storage-keys';
import type { MessageReviewRecordJump } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { Obs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { removeFocus } from '../../home/contents-page-state';
import { openReviewTasks } from '../../review/review-task-entry';
import { pageDone } from '../bridge-answer';
import { chapterTitle } from '../editor/chapter-title';
import { applyFont } from '../page-callbacks';
import { Panels } from '../panels';
import { addCharBookEntry, lookupPinyin, markingStep, usableAnswer } from '../pinyin/pinyin-flow';
import { BrowserReadModel } from './browser-read-model';
import {
  type ChapterReader,
  createChapterReader,
  jumpToRecordFrom,
  loadChapter,
  markAllCharPinyin,
  pickerAnswer,
  type ReaderArgs,
  renderChapterIn,
  scrollToOpening,
} from './chapter-reader';
import { BOOKMARK_PROPOSAL_FAILED_TEXT, PROGRESS_NOT_SAVED_TEXT } from './read-rules';

export type BrowserReadArgs = ReaderArgs;

/** One read view: the chapter reader, its panels and the switches only the read view has. */
export interface ReadScreen extends ChapterReader {
  panels: Panels;
  lines2Para: Obs<boolean>;
  /**
   * Null until the page has proposed a bookmark; `percent` is the scroll position at that moment.
   */
  bookmark: Obs<{ name: string; percent: number } | null>;
  picker: Obs<{ answer: GetPinyinRS; pyid: string } | null>;
  /** Grows when the review count changes. */
  tasks: Obs<number>;
}

export function createReadScreen(args: BrowserReadArgs): ReadScreen {
  return {
    ...createChapterReader(args, new BrowserReadModel(args.id)),
    panels: new Panels(),
    lines2Para: new Obs(XStorage.get(StorageKeys.isLines2Para)),
    bookmark: new Obs<{ name: string; percent: number } | null>(null),
    picker: new Obs<{ answer: GetPinyinRS; pyid: string } | null>(null),
    tasks: new Obs(0),
  };
}

export const positionKeyOf = (screen: ReadScreen) => StorageKeys.editorToy('read', screen.args.id);

async function readLines({ model, bridge }: ReadScreen): Promise<void> {
  // The three requests run one after another and each list is stored as it arrives, so the role
  // groups are the last to be filled. A missing list becomes an empty one.
  model.allLines = [...((await bridge.call('getChapterAllLines', { action: 'anchors' })).list ?? [])];
  model.cvLines = [...((await bridge.call('getChapterCVGroupLines')).list ?? [])];
  model.roleLines = [...((await bridge.call('getChapterRoleGroupLines')).list ?? [])];
}

async function showChapter(screen: ReadScreen): Promise<void> {
  const { model, bridge } = screen;
  const chapter = model.chapterDetailRS;
  screen.title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
  void bridge.call('setEditorMode', { mode: 'read' });
  // Drawing is awaited because the calls below work on the drawn chapter. The readings need a
  // request of their own, so they are marked without holding up the opening.
  if (await renderChapterIn(screen, 'Reader')) void markAllCharPinyin(screen);
  void bridge.call('wordsHighlight', { addClass: model.settings.lineHighlight, type: 'lines' });
  void readLines(screen);
  applyFont(bridge, model, StorageKeys.editorReadFont);
  scrollToOpening(screen, positionKeyOf(screen));
  // The page does the formatting and storage keeps only the switch, so every opening has to ask
  // for it again.
  if (XStorage.get(StorageKeys.isLines2Para)) void bridge.call('formatLines2p', {});
  screen.loaded.value = true;
}

/** Once the page is ready: the chapter read and drawn at its opening position. */
export function openChapter(screen: ReadScreen): Promise<void> {
  return loadChapter(screen, () => showChapter(screen));
}

/** Opens the polyphone picker for an answer of one character, in place of a picker already open. */
function openPicker(screen: ReadScreen, answer: GetPinyinRS, pyid: string): void {
  screen.panels.close();
  // Set before the panel is shown, as `ReadPanel` draws nothing for 'pinyin' while the picker is
  // null.
  screen.picker.value = { answer, pyid };
  screen.panels.show('pinyin');
}

export async function showMorePinyin(screen: ReadScreen, content: string, pyid: string): Promise<void> {
  // Null covers an empty text, an unusable answer and a text longer than one character; in these
  // cases an open panel stays as it is.
  const answer = await pickerAnswer(screen, content);
  if (answer !== null) openPicker(screen, answer, pyid);
}

/**
 * Looks up the text the page reports and takes one of three ways: the picker, drawing a longer
 * text's readings directly, or adding a single reading to the pronunciation book.
 */
export async function markPinyin(screen: ReadScreen): Promise<void> {
  const { text } = await screen.bridge.call('getMarkPinyinTxt');
  // Blank text ends here, before the overlay and the lookup. The trim is only for this test: other
  // text is looked up with its spaces.
  if (text.trim() === '') return;
  const release = Loading.show();
  const answer = await lookupPinyin(text, screen.dramaId()).finally(release);
  if (!usableAnswer(answer)) return;
  const step = markingStep(answer);
  if (step === 'picker') {
    openPicker(screen, answer, '');
    return;
  }
  if (step === 'more') {
    // The answer is drawn as it came; this way adds nothing to the book.
    await screen.bridge.call('markMoreTextPinyinForReader', { list: [answer] });
    return;
  }
  const adding = Loading.show();
  // Here the first entry of `pinyin` and of `pinyin2` is taken, with an empty string where there
  // is none.
  await addCharBookEntry(
    screen.dramaId(),
    answer.text ?? '',
    answer.pinyin?.[0] ?? '',
    answer.pinyin2?.[0] ?? '',
  ).finally(adding);
  // Runs after the add has finished because it fetches the book again. `answer` goes along for the
  // mode with readings off, in which only the handed reading is drawn.
  await markAllCharPinyin(screen, answer);
}

export async function openCharBook(screen: ReadScreen): Promise<void> {
  await XRouter.push('char_book_page', { dramaId: screen.dramaId(), isRead: true });
  // Back on top: the book may have changed.
  void markAllCharPinyin(screen);
}

/** A review record picked in 我的任务: its line shown here, or its chapter opened once the view is left. */
export function jumpToRecord(screen: ReadScreen, event: MessageReviewRecordJump): Promise<void> {
  return jumpToRecordFrom(screen, 'read', PROGRESS_NOT_SAVED_TEXT, event);
}

export function openTasks({ model }: ReadScreen): Promise<void> {
  const chapter = model.chapterDetailRS;
  return openReviewTasks(
    { dramaId: chapter?.dramaId ?? '', topicId: chapter?.topicId ?? '', chapterId: chapter?.id ?? '' },
    XStorage.get(StorageKeys.accountId),
  );
}

export async function openBookmark(screen: ReadScreen): Promise<void> {
  const release = Loading.show();
  // The overlay is released even when the call rejects; the rejection then goes on to the caller
  // and the toast below is not reached.
  const proposal = await screen.bridge.call('getBookmark').finally(release);
  if (!pageDone(proposal)) {
    ToastUtil.show(BOOKMARK_PROPOSAL_FAILED_TEXT);
    return;
  }
  screen.bookmark.value = { name: proposal.bookmark ?? '', percent: proposal.scrollPercent ?? 0 };
  screen.panels.show('bookmark');
}

export async function addBookmark(screen: ReadScreen, name: string): Promise<boolean> {
  const release = Loading.show();
  // The bookmark is made at the percent from the proposal, not at the current scroll: opened at 42
  // and scrolled on to 60, it is still kept at 42.
  const kept = await screen.model.createBookmark(name, screen.bookmark.value?.percent ?? 0).finally(release);
  // On false the panel stays open, and it keeps the typed name because it clears its input only on
  // true.
  if (!kept) return false;
  removeFocus();
  screen.panels.close();
  return true;
}

export function toggleLines2Para({ lines2Para, bridge, model }: ReadScreen): void {
  // `on` is the state before the tap: when true, the page is told to revert and false is stored.
  // The observable and the storage change together, without waiting for the page.
  const on = lines2Para.value;
  if (on) void bridge.call('revertFormatLines2p', { chapterId: model.chapterDetailRS?.id ?? '' });
  else void bridge.call('formatLines2p', {});
  lines2Para.value = !on;
  XStorage.set(StorageKeys.isLines2Para, !on);
}
