import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { eventBus } from '../../../global/event-bus';
import { type ParagraphWordsStatistics, type StorageKey, StorageKeys } from '../../../global/storage-keys';
import { MessageEditNextChapter, type MessageReviewRecordJump } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { Obs } from '../../../provider/obs';
import { type DialogContext, DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { pageDone } from '../bridge-answer';
import { PageClient } from '../page-client';
import { lookupPinyin, markingStep, usableAnswer } from '../pinyin/pinyin-flow';
import { reviewJump } from '../review/record-jump';
import type { BrowserReadModel } from './browser-read-model';
import { openingPosition, RENDER_FAILED_TEXT } from './read-rules';
import { type AppliedFont, appliedFontOf } from './read-tool-panels';
import { bookReadings, nextReadingMode, nextWordsMode, type ReadingMode } from './read-tool-rules';

// What the read view and the review view do alike: one chapter read-only in the script page.

export interface ReaderArgs {
  id: string;
  percent?: number;
  bookmark?: number;
  /** The catalogue's filter, handed on to the neighbour request. */
  condition?: string;
  memberId?: string;
  roleId?: string;
  dramaId?: string;
  pid?: string;
  /** With `pid`, the text of a review record's line there, which the view opens on and marks. */
  pText?: string;
}

/** The state both read-only views hold: the chapter's model, the bridge to its page and their tools' switches. */
export interface ChapterReader {
  args: ReaderArgs;
  model: BrowserReadModel;
  bridge: PageClient;
  title: Obs<string>;
  /** True once the page has drawn the chapter; the neighbour arrows do nothing before. */
  loaded: Obs<boolean>;
  wordsMode: Obs<ParagraphWordsStatistics>;
  onlyNarration: Obs<boolean>;
  readingMode: Obs<ReadingMode>;
  /** The font last saved in the display settings. */
  applied: Obs<AppliedFont>;
  dramaId(): string;
}

export function createChapterReader(args: ReaderArgs, model: BrowserReadModel): ChapterReader {
  return {
    args,
    model,
    bridge: new PageClient(),
    title: new Obs(''),
    loaded: new Obs(false),
    wordsMode: new Obs(XStorage.get(StorageKeys.paragraphWordsStatistics)),
    onlyNarration: new Obs(XStorage.get(StorageKeys.isOnlyNarration)),
    readingMode: new Obs<ReadingMode>('self'),
    applied: new Obs(appliedFontOf(XStorage.get(StorageKeys.editorReadFont))),
    dramaId: () => model.chapterDetailRS?.dramaId ?? '',
  };
}

/**
 * Once the page is ready: the chapter loaded under the overlay, then drawn by `show` (not waited for);
 * a chapter that cannot be had closes the view.
 */
export async function loadChapter(screen: ChapterReader, show: () => Promise<void>): Promise<void> {
  const release = Loading.show();
  try {
    if (!(await screen.model.loadData(screen.args.dramaId, show))) {
      release();
      XRouter.pop();
    }
  } finally {
    release();
  }
}

/**
 * Draws the chapter, with the page name the view goes by; false when the page could not, after the
 * dialog that closes the view on "退出" (and on its close mark for the review view) is on its way. A
 * drawn chapter gets the word counts and narration-only.
 */
export async function renderChapterIn(
  screen: ChapterReader,
  pageName: 'Reader' | 'Review',
): Promise<boolean> {
  const { model, bridge } = screen;
  const chapter = model.chapterDetailRS;
  if (chapter === null) return false;
  const info =
    chapter.completeStatus === 'incomplete'
      ? await bridge.call('renderChapterContentOnly', { chapterDetail: chapter })
      : await bridge.call('renderChapter', {
          roleList: model.roleListRS?.list ?? [],
          inOut: model.settings.appearance,
          anchor: model.settings.anchor,
          chapterDetail: chapter,
          pageName,
        });
  if (!pageDone(info)) {
    setTimeout(() => {
      const leave = (dialog: DialogContext) => {
        dialog.close();
        XRouter.pop();
      };
      void DialogUtil.showXRemindDialog(RENDER_FAILED_TEXT, {
        confirmText: '退出',
        onConfirm: leave,
        onCancel: pageName === 'Review' ? leave : undefined,
      });
    });
    return false;
  }
  const words = screen.wordsMode.value;
  if (words !== '') await bridge.call('setComputePWordageTypeData', { type: words });
  await bridge.call('toggleOnlyAside', { onlyShowAside: screen.onlyNarration.value });
  return true;
}

/**
 * Where the chapter opens: the route's paragraph (a review record's line there marked), else its percent
 * (or bookmark), else the position the view stored under `key`; the progress is saved with a position,
 * not with a paragraph.
 */
export function scrollToOpening({ args, model, bridge }: ChapterReader, key: StorageKey<number>): void {
  if (args.pid) {
    const txt = args.pText ?? '';
    void bridge.call('scrollToLinesByPid', { pid: args.pid, txt, action: txt === '' ? '' : 'highlight' });
    return;
  }
  const position = openingPosition(args.percent, args.bookmark, XStorage.get(key));
  model.position = position;
  void model.saveProgress(position);
  if (position > 0) void bridge.call('scrollToPercent', { percent: position });
}

/** Draws the pronunciation book's readings as the reading mode asks (or only `handed`, with readings off). */
export async function markAllCharPinyin(
  screen: ChapterReader,
  handed: GetPinyinRS | null = null,
): Promise<void> {
  const { model, bridge } = screen;
  const release = Loading.show();
  try {
    await model.getCharBook(screen.dramaId(), XStorage.get(StorageKeys.accountId) ?? '');
    const list = bookReadings(
      screen.readingMode.value,
      { own: model.charBookOwn, all: model.charBookAll },
      handed,
    );
    await bridge.call('markOneTextPinyinForReader', { list });
  } finally {
    release();
  }
}

export function cycleReadingMode(screen: ChapterReader): void {
  screen.readingMode.value = nextReadingMode(screen.readingMode.value);
  void markAllCharPinyin(screen);
}

/** The readings of one tapped character worth a picker; null for none (or a longer text). */
export async function pickerAnswer(screen: ChapterReader, content: string): Promise<GetPinyinRS | null> {
  if (content === '') return null;
  const release = Loading.show();
  const answer = await lookupPinyin(content, screen.dramaId()).finally(release);
  return usableAnswer(answer) && markingStep(answer) !== 'more' ? answer : null;
}

/**
 * Closes the view on the chapter before (1) or after (2) this one in the catalogue it was opened from,
 * which opens that chapter; the progress is not saved. Nothing before the chapter is drawn.
 */
export async function toNeighbour(screen: ChapterReader, type: 1 | 2): Promise<void> {
  if (!screen.loaded.value) return;
  const { args } = screen;
  const release = Loading.show();
  const next = await screen.model
    .chapterNeighbor(type, { condition: args.condition, memberId: args.memberId, roleId: args.roleId })
    .finally(release);
  if (!next?.chapterId) return;
  XRouter.pop();
  eventBus.fire(new MessageEditNextChapter(next.chapterId));
}

export async function toggleWords({ wordsMode, bridge }: ChapterReader): Promise<void> {
  const next = nextWordsMode(wordsMode.value);
  wordsMode.value = next;
  XStorage.set(StorageKeys.paragraphWordsStatistics, next);
  await bridge.call('setComputePWordageTypeData', { type: next });
}

export function toggleNarration({ onlyNarration, bridge }: ChapterReader): void {
  const next = !onlyNarration.value;
  onlyNarration.value = next;
  XStorage.set(StorageKeys.isOnlyNarration, next);
  void bridge.call('toggleOnlyAside', { onlyShowAside: next });
}

/** The roles read again, and the page's labels redrawn with them when it took them. */
export async function refreshRoles({ model, bridge }: ChapterReader): Promise<void> {
  await model.roleRequest();
  if (await bridge.call('setRoleListData', model.roleListRS?.list ?? [])) void bridge.call('reRenderRoles');
}

/**
 * Whether the view may be left: at the top there is no position to keep; otherwise only once the server
 * has taken it. A failed save is told with `notSavedText` and the view stays; another back tries again.
 */
export async function leaveChapter({ bridge, model }: ChapterReader, notSavedText: string): Promise<boolean> {
  const { percent } = await bridge.call('getScrollPercent');
  if (percent < 1) return true;
  if (await model.saveProgress(percent)) return true;
  ToastUtil.show(notSavedText);
  return false;
}

/**
 * A review record picked in 我的任务: its line shown in the view, or its chapter opened once the view is
 * left as `leaveChapter` allows.
 */
export function jumpToRecordFrom(
  screen: ChapterReader,
  mode: 'read' | 'review',
  notSavedText: string,
  event: MessageReviewRecordJump,
): Promise<void> {
  return reviewJump(
    {
      chapter: screen.model.chapterDetailRS,
      mode,
      bridge: screen.bridge,
      leave: () => leaveChapter(screen, notSavedText),
      close: () => XRouter.pop(),
    },
    event,
  );
}
