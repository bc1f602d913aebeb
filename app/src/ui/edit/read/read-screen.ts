import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { eventBus } from '../../../global/event-bus';
import { type ParagraphWordsStatistics, StorageKeys } from '../../../global/storage-keys';
import { MessageEditNextChapter } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { acceptedResult } from '../../../http/reply-check';
import { Obs } from '../../../provider/obs';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { BookFileModel } from '../../detail/book-file-model';
import { removeFocus } from '../../home/contents-page-state';
import { pageDone } from '../bridge-answer';
import { chapterTitle } from '../editor/chapter-title';
import { applyFont } from '../page-callbacks';
import { PageClient } from '../page-client';
import { Panels } from '../panels';
import { addCharBookEntry, lookupPinyin, markingStep, usableAnswer } from '../pinyin/pinyin-flow';
import { BrowserReadModel } from './browser-read-model';
import { BOOKMARK_PROPOSAL_FAILED_TEXT, openingPosition, RENDER_FAILED_TEXT } from './read-rules';
import { type AppliedFont, appliedFontOf } from './read-tool-panels';
import { bookReadings, nextReadingMode, nextWordsMode, type ReadingMode } from './read-tool-rules';

export interface BrowserReadArgs {
  id: string;
  percent?: number;
  bookmark?: number;
  condition?: string;
  memberId?: string;
  roleId?: string;
  dramaId?: string;
  pid?: string;
}

/** One read view: its chapter's model, the bridge to its page, its panels and the switches of its tools. */
export interface ReadScreen {
  args: BrowserReadArgs;
  model: BrowserReadModel;
  bridge: PageClient;
  panels: Panels;
  title: Obs<string>;
  /** True once the page has drawn the chapter. */
  loaded: Obs<boolean>;
  wordsMode: Obs<ParagraphWordsStatistics>;
  onlyNarration: Obs<boolean>;
  lines2Para: Obs<boolean>;
  readingMode: Obs<ReadingMode>;
  applied: Obs<AppliedFont>;
  bookmark: Obs<{ name: string; percent: number } | null>;
  picker: Obs<{ answer: GetPinyinRS; pyid: string } | null>;
  /** Grows when the review count changes. */
  tasks: Obs<number>;
  dramaId(): string;
}

export function createReadScreen(args: BrowserReadArgs): ReadScreen {
  const model = new BrowserReadModel(args.id);
  return {
    args,
    model,
    bridge: new PageClient(),
    panels: new Panels(),
    title: new Obs(''),
    loaded: new Obs(false),
    wordsMode: new Obs(XStorage.get(StorageKeys.paragraphWordsStatistics)),
    onlyNarration: new Obs(XStorage.get(StorageKeys.isOnlyNarration)),
    lines2Para: new Obs(XStorage.get(StorageKeys.isLines2Para)),
    readingMode: new Obs<ReadingMode>('self'),
    applied: new Obs(appliedFontOf(XStorage.get(StorageKeys.editorReadFont))),
    bookmark: new Obs<{ name: string; percent: number } | null>(null),
    picker: new Obs<{ answer: GetPinyinRS; pyid: string } | null>(null),
    tasks: new Obs(0),
    dramaId: () => model.chapterDetailRS?.dramaId ?? '',
  };
}

export const positionKeyOf = (screen: ReadScreen) => StorageKeys.editorToy('read', screen.args.id);

/** Draws the pronunciation book's readings as the reading mode asks (or only `handed`, with readings off). */
export async function markAllCharPinyin(
  screen: ReadScreen,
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

async function render(screen: ReadScreen): Promise<boolean> {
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
          pageName: 'Reader',
        });
  if (!pageDone(info)) {
    setTimeout(() => {
      void DialogUtil.showXRemindDialog(RENDER_FAILED_TEXT, {
        confirmText: '退出',
        onConfirm: (dialog) => {
          dialog.close();
          XRouter.pop();
        },
      });
    });
    return false;
  }
  const words = screen.wordsMode.value;
  if (words !== '') await bridge.call('setComputePWordageTypeData', { type: words });
  await bridge.call('toggleOnlyAside', { onlyShowAside: screen.onlyNarration.value });
  return true;
}

async function readLines({ model, bridge }: ReadScreen): Promise<void> {
  model.allLines = [...((await bridge.call('getChapterAllLines', { action: 'anchors' })).list ?? [])];
  model.cvLines = [...((await bridge.call('getChapterCVGroupLines')).list ?? [])];
  model.roleLines = [...((await bridge.call('getChapterRoleGroupLines')).list ?? [])];
}

async function showChapter(screen: ReadScreen): Promise<void> {
  const { model, bridge, args } = screen;
  const chapter = model.chapterDetailRS;
  screen.title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
  void bridge.call('setEditorMode', { mode: 'read' });
  if (await render(screen)) void markAllCharPinyin(screen);
  void bridge.call('wordsHighlight', { addClass: model.settings.lineHighlight, type: 'lines' });
  void readLines(screen);
  applyFont(bridge, model, StorageKeys.editorReadFont);
  if (!args.pid) {
    const position = openingPosition(args.percent, args.bookmark, XStorage.get(positionKeyOf(screen)));
    model.position = position;
    void model.saveProgress(position);
    if (position > 0) void bridge.call('scrollToPercent', { percent: position });
  } else void bridge.call('scrollToLinesByPid', { pid: args.pid, txt: '', action: '' });
  if (XStorage.get(StorageKeys.isLines2Para)) void bridge.call('formatLines2p', {});
  screen.loaded.value = true;
}

/** Once the page is ready: the chapter read and drawn at its opening position. */
export async function openChapter(screen: ReadScreen): Promise<void> {
  const release = Loading.show();
  try {
    if (!(await screen.model.loadData(screen.args.dramaId, () => showChapter(screen)))) {
      release();
      XRouter.pop();
    }
  } finally {
    release();
  }
}

/** Opens the polyphone picker for an answer of one character, in place of a picker already open. */
function openPicker(screen: ReadScreen, answer: GetPinyinRS, pyid: string): void {
  screen.panels.close();
  screen.picker.value = { answer, pyid };
  screen.panels.show('pinyin');
}

export async function showMorePinyin(screen: ReadScreen, content: string, pyid: string): Promise<void> {
  if (content === '') return;
  const release = Loading.show();
  const answer = await lookupPinyin(content, screen.dramaId()).finally(release);
  if (usableAnswer(answer) && markingStep(answer) !== 'more') openPicker(screen, answer, pyid);
}

export async function markPinyin(screen: ReadScreen): Promise<void> {
  const { text } = await screen.bridge.call('getMarkPinyinTxt');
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
    await screen.bridge.call('markMoreTextPinyinForReader', { list: [answer] });
    return;
  }
  const adding = Loading.show();
  await addCharBookEntry(
    screen.dramaId(),
    answer.text ?? '',
    answer.pinyin?.[0] ?? '',
    answer.pinyin2?.[0] ?? '',
  ).finally(adding);
  await markAllCharPinyin(screen, answer);
}

export async function openCharBook(screen: ReadScreen): Promise<void> {
  await XRouter.push('char_book_page', { dramaId: screen.dramaId(), isRead: true });
  // Back on top: the book may have changed.
  void markAllCharPinyin(screen);
}

export function cycleReadingMode(screen: ReadScreen): void {
  screen.readingMode.value = nextReadingMode(screen.readingMode.value);
  void markAllCharPinyin(screen);
}

export async function openTasks({ model }: ReadScreen): Promise<void> {
  const center = BookFileModel.bookDetailData;
  if (center === null) return;
  const summary = await center.getRoleMemberSummary({ isRefresh: false });
  const accountId = XStorage.get(StorageKeys.accountId) ?? '';
  const member = acceptedResult(summary, { quiet: true })?.list?.find(
    (entry) => entry.memberAccountId === accountId,
  );
  const chapter = model.chapterDetailRS;
  void XRouter.push('review_record_task_page', {
    dramaId: chapter?.dramaId ?? '',
    topicId: chapter?.topicId ?? '',
    chapterId: chapter?.id ?? '',
    targetMemberId: member?.memberId ?? '',
  });
}

export async function toNeighbour(screen: ReadScreen, type: 1 | 2): Promise<void> {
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

export async function openBookmark(screen: ReadScreen): Promise<void> {
  const release = Loading.show();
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
  const kept = await screen.model.createBookmark(name, screen.bookmark.value?.percent ?? 0).finally(release);
  if (!kept) return false;
  removeFocus();
  screen.panels.close();
  return true;
}

export async function toggleWords({ wordsMode, bridge }: ReadScreen): Promise<void> {
  const next = nextWordsMode(wordsMode.value);
  wordsMode.value = next;
  XStorage.set(StorageKeys.paragraphWordsStatistics, next);
  await bridge.call('setComputePWordageTypeData', { type: next });
}

export function toggleNarration({ onlyNarration, bridge }: ReadScreen): void {
  const next = !onlyNarration.value;
  onlyNarration.value = next;
  XStorage.set(StorageKeys.isOnlyNarration, next);
  void bridge.call('toggleOnlyAside', { onlyShowAside: next });
}

export function toggleLines2Para({ lines2Para, bridge, model }: ReadScreen): void {
  const on = lines2Para.value;
  if (on) void bridge.call('revertFormatLines2p', { chapterId: model.chapterDetailRS?.id ?? '' });
  else void bridge.call('formatLines2p', {});
  lines2Para.value = !on;
  XStorage.set(StorageKeys.isLines2Para, !on);
}
