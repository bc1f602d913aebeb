import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { UpdateChapterRQ } from '@studio/protocol/records/chapter-change/chapter-update';
import { decodeObjectPayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import type { TextSettingListInfo } from '@studio/protocol/records/text-setting';
import {
  highlightContent,
  SettingType,
  saveSettingStyleRQ,
} from '@studio/protocol/records/text-setting-rules';
import { Mutex } from 'async-mutex';
import { defaultAnchor } from '../../../config/setting';
import { StorageKeys } from '../../../global/storage-keys';
import { WebSocketManager } from '../../../global/websocket-manager';
import { XStorage } from '../../../global/x-storage';
import { HttpUtils } from '../../../http/http-utils/index';
import { expectBody } from '../../../http/http-utils/request-body';
import { accepted, acceptedResult, succeeded } from '../../../http/reply-check';
import { logger } from '../../../utils/logger';
import { pageDone } from '../bridge-answer';
import type { PageClient } from '../page-client';
import { BrowserReadModel, EDIT_BOOKMARK_TYPE } from '../read/browser-read-model';

/** The text-setting progress mode of the editor. */
export const EDIT_MODE_TYPE = 2;
/** How long after a successful save the crash snapshot it covered is cleared. */
export const SNAPSHOT_CLEAR_DELAY_MS = 2500;

export const EditText = {
  nothingChanged: '当前还未做修改,无需保存',
  saved: '保存成功',
  emptyChapter: '当前章节没有任何内容，无法进行保存',
  unknownError: '出现未知错误，请您重新打开章节。',
  lockFailed: '无法获取章节编辑锁，请检查网络后重新打开章节',
} as const;

/** What a save asks of the page: its content and whether it differs from the chapter. */
export type SaveBridge = Pick<PageClient, 'call'>;

export interface SaveOptions {
  isForceSave?: boolean;
  toastStr?: string;
  /** Told as soon as the service has stored the chapter, before the record is read again. */
  onStored?: () => void;
}

/** What a save came to; the page shows the dialogs and toasts it names. */
export type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'unchanged' }
  | { kind: 'empty' }
  | { kind: 'mismatch' }
  | { kind: 'refused'; message: string };

/**
 * The crash snapshot of a chapter as kept: the page's text, the steps of the changes made since, and the
 * version the edits were made on.
 */
export interface ChapterSnapshot {
  basePath: string | null;
  /** The page's `chapterContextChange` argument, as it sent it (or the chapter its steps began on). */
  page: string;
  /** The page's changes since, for the page to replay on the content; the content alone when they do not. */
  steps: unknown[];
}

/** The chapter id and content inside a snapshot's page text; null when it holds none. */
export function snapshotContent(page: string): { cid: string; content: string } | null {
  try {
    const { cid, content } = decodeObjectPayload(page);
    if (typeof cid !== 'string' || typeof content !== 'string') return null;
    return { cid, content };
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/** The most steps one batch of the page's may carry. */
export const MAX_STEPS_PER_BATCH = 10_000;

/** Steps as the page writes them: records of a named kind. */
function isStepList(value: unknown): value is Record<string, unknown>[] {
  return (
    Array.isArray(value) &&
    value.every(
      (step) =>
        typeof step === 'object' &&
        step !== null &&
        !Array.isArray(step) &&
        typeof (step as { stepType?: unknown }).stepType === 'string',
    )
  );
}

/**
 * The model of the editor: the chapter it holds the lock of, the drama's roles and settings (as the read
 * view reads them), the save with its mutex, and the chapter's crash snapshot.
 */
export class BrowserEditModel extends BrowserReadModel {
  /** The stored version the editor opened or last saved: a save is made on it. */
  currentVersionPath: string | null = null;
  /** The version shown in the page (another one after a version was shown). */
  shownVersionPath: string | null = null;
  loadedContent = '';
  protected override readonly progressModeType = EDIT_MODE_TYPE;
  /** True once the chapter's lock is held: no edit or save happens without it. */
  editable = false;
  private readonly saveMutex = new Mutex();
  /**
   * The crash copy as the page last reported it: still the base of the steps that follow when a save
   * has cleared the stored snapshot.
   */
  private copy: { page: string; content: string; steps: unknown[] } | null = null;
  /**
   * What this editor's last save sent: the page's HTML, the record's content read back after it, and how
   * many changes the page had reported when its HTML was taken. While the record is that content, a save
   * compares the page with what was sent instead of asking the page to parse the stored chapter again.
   */
  private sent: { page: string | null; record: string | undefined; changes: number } | null = null;
  /** The page's change reports (and redraws) so far: unchanged since a save while it stays the same. */
  private pageChanges = 0;

  constructor(
    chapterId: string,
    private readonly sockets: Pick<WebSocketManager, 'sendChapterLock'> = WebSocketManager._getInstance(),
  ) {
    super(chapterId);
  }

  private get snapshotKey() {
    return StorageKeys.editCatchChapterOf(this.chapterId);
  }

  /**
   * Opens the chapter: learns its file, takes the chapter's lock, and only then reads the content to edit,
   * so no save made before the lock was had is missed. A lock answer other than 0 goes to `onLockError`
   * and nothing more is read. False when the chapter cannot be had.
   */
  override async loadData(
    dramaId: string | undefined,
    onSuccess: () => Promise<void>,
    onLockError: (message: string) => void = () => {},
  ): Promise<boolean> {
    const head = acceptedResult(
      await HttpUtils.chapterDetail({ id: this.chapterId, dramaId: dramaId ?? null, contentFlag: false }),
    );
    if (head === null || !head.topicId) return false;
    const lock = await this.takeLock(head.topicId);
    if (lock !== null) {
      onLockError(lock);
      return true;
    }
    this.editable = true;
    const loaded = await super.loadData(dramaId, onSuccess);
    const chapter = this.chapterDetailRS;
    if (!loaded || chapter === null) return false;
    this.currentVersionPath = chapter.path;
    this.shownVersionPath = chapter.path;
    this.loadedContent = chapter.content ?? '';
    expectBody(this.loadedContent.length);
    return true;
  }

  /** Takes or confirms the chapter's lock; null when held, else the message to show. */
  async takeLock(topicId = this.chapterDetailRS?.topicId ?? ''): Promise<string | null> {
    try {
      const reply = await this.sockets.sendChapterLock(true, topicId, {
        lockChapterIdList: [this.chapterId],
      });
      if (accepted(reply, { quiet: true })) return null;
      this.editable = false;
      return reply.message || EditText.lockFailed;
    } catch (error) {
      logger.error(error);
      this.editable = false;
      return EditText.lockFailed;
    }
  }

  /** Gives up this chapter's lock only: a lock the tab took meanwhile for another chapter stays. */
  releaseLock(): void {
    const topicId = this.chapterDetailRS?.topicId;
    if (!topicId || !this.editable) return;
    this.editable = false;
    void this.sockets.sendChapterLock(true, topicId, {
      lockChapterIdList: null,
      releaseChapterIdList: [this.chapterId],
    });
  }

  /** Runs a save trigger's whole step alone: the menu, the side bar and the save on leaving the app. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    return this.saveMutex.runExclusive(step);
  }

  /** Shows a stored version in the record's place; the version a save is made on stays the stored one. */
  showVersion(path: string, content: string): void {
    const chapter = this.chapterDetailRS;
    if (chapter === null) return;
    chapter.path = path;
    chapter.content = content;
    this.loadedContent = content;
    this.shownVersionPath = path;
  }

  /** Whether a version other than the one opened is shown. */
  get switchedVersion(): boolean {
    return this.shownVersionPath !== this.currentVersionPath;
  }

  /**
   * Saves the page's content as a new version. An empty chapter, a page answering for another chapter, and
   * an unchanged content (unless forced) store nothing. On success the chapter's snapshot is cleared after
   * a while, but only if it is still the one present when the save began.
   */
  async saveContent(
    bridge: SaveBridge,
    { isForceSave = false, onStored }: SaveOptions = {},
  ): Promise<SaveOutcome> {
    const chapter = this.chapterDetailRS;
    if (chapter === null || !this.editable) return { kind: 'refused', message: EditText.lockFailed };
    const snapshotAtStart = XStorage.get(this.snapshotKey);
    const asked = bridge.call('getContents', {
      type: 'ossHtml',
      chapterId: chapter.id ?? this.chapterId,
    });
    const status = isForceSave ? null : this.pageStatus(bridge, chapter);
    const contents = await asked;
    // Every change reported so far is in the content taken: the page answers after it sent them.
    const changes = this.pageChanges;
    if ((contents.words ?? 0) === 0) return { kind: 'empty' };
    if (contents.chapterId !== chapter.id || !pageDone(contents)) return { kind: 'mismatch' };
    if (status !== null && (await status(contents.content)) === 'equal') return { kind: 'unchanged' };
    const reply = await HttpUtils.saveChapter(
      UpdateChapterRQ.create({
        id: chapter.id,
        chapterName: chapter.name ?? '',
        wordage: contents.words,
        roleList: contents.roleList ?? [],
        relativeChapterId: null,
        chapterPostionType: null,
        tempPath: '',
        totalLinesNum: contents.totalLinesNum,
        characterWordage: contents.characterWordage,
        dramaId: chapter.dramaId,
        content: contents.content,
        completeStatus: null,
      }),
    );
    if (!accepted(reply, { quiet: true })) return { kind: 'refused', message: reply.message };
    this.sent = { page: contents.content, record: undefined, changes };
    onStored?.();
    // A report of the page that came while the save was under way holds just what it stored.
    if (this.copy?.steps.length === 0 && this.copy.content === contents.content)
      XStorage.remove(this.snapshotKey);
    this.clearSnapshotLater(snapshotAtStart);
    await this.reChapterDetail();
    return { kind: 'saved' };
  }

  /**
   * Whether the page's content (`html`, as it gives it to the same save) is the record's: "equal" or not.
   * Known without the page while the record is what the last save stored: unchanged when the page
   * reported no change since, else equal only when its HTML is the HTML sent. Otherwise the page
   * compares, asked at once: it compares while the app still reads the content it gave first.
   */
  private pageStatus(bridge: SaveBridge, chapter: ChapterDetailRS): (html: string | null) => Promise<string> {
    const sent = this.sent;
    if (sent !== null && sent.record === (chapter.content ?? '')) {
      return async (html) =>
        sent.changes === this.pageChanges || sent.page === html ? 'equal' : 'different';
    }
    const compared = bridge.call('chapterContentDiff', { chapterDetail: chapter });
    // A save that ends before it reads the comparison leaves it unread.
    compared.catch(() => {});
    return async () => (await compared).status;
  }

  /** The page was drawn anew (a chapter or version rendered): what it holds is no longer known here. */
  pageRedrawn(): void {
    this.pageChanges += 1;
  }

  /** Reads the chapter again after a save: its new path becomes the version edited on. */
  async reChapterDetail(): Promise<void> {
    const chapter = this.chapterDetailRS;
    if (chapter === null) return;
    const detail = acceptedResult(
      await HttpUtils.chapterDetail({ id: this.chapterId, dramaId: chapter.dramaId, contentFlag: true }),
      { quiet: true },
    );
    if (detail === null) return;
    if (this.sent !== null && this.sent.record === undefined) this.sent.record = detail.content ?? '';
    this.chapterDetailRS = detail;
    this.currentVersionPath = detail.path;
    this.shownVersionPath = detail.path;
    this.loadedContent = detail.content ?? '';
  }

  /** Keeps the page's unsaved chapter when it is this chapter's, with the version it was edited on. */
  keepSnapshot(page: string): void {
    const kept = snapshotContent(page);
    if (kept?.cid !== this.chapterId) return;
    this.pageChanges += 1;
    this.copy = { page, content: kept.content, steps: [] };
    // The page's report of what a save has just stored holds nothing unsaved: kept, it would be offered
    // over whatever changes the stored chapter next (a find and replace).
    if (kept.content === this.sent?.page) XStorage.remove(this.snapshotKey);
    else this.writeSnapshot();
  }

  /**
   * Adds the steps of the page's latest changes to the snapshot. A batch that carries its `base` (the
   * chapter as the page showed it) starts the copy afresh; any other goes on the copy last kept. A batch
   * that is not this chapter's changes nothing; one that cannot be read (null) or holds no steps changes
   * nothing kept either.
   */
  keepSteps(batch: Record<string, unknown> | null): void {
    const { cid, steps, base } = batch ?? { cid: this.chapterId };
    if (cid !== this.chapterId) return;
    this.pageChanges += 1;
    if (!isStepList(steps) || steps.length === 0 || steps.length > MAX_STEPS_PER_BATCH) {
      // Later steps would apply on changes the copy lacks: the snapshot stays as it was until the page
      // next sends the chapter whole.
      this.copy = null;
      logger.error('editor: refused a malformed batch of page steps');
      return;
    }
    if (typeof base === 'string') {
      this.copy = { page: encodePayload({ cid, content: base }), content: base, steps: [] };
    }
    if (this.copy === null) {
      logger.error('editor: page steps without the chapter they apply on');
      return;
    }
    this.copy.steps.push(...steps);
    this.writeSnapshot();
  }

  /**
   * Clears the snapshot a save covered once the delay is over, unless a change came since the save began.
   * A tab closed meanwhile clears it as it goes: its timer would never run, and the snapshot, kept, would be
   * offered as unsaved edits by the next tab to open the chapter.
   */
  private clearSnapshotLater(snapshotAtStart: string): void {
    const clear = () => {
      clearTimeout(timer);
      window.removeEventListener('pagehide', clear);
      if (XStorage.get(this.snapshotKey) === snapshotAtStart) XStorage.remove(this.snapshotKey);
    };
    const timer = setTimeout(clear, SNAPSHOT_CLEAR_DELAY_MS);
    window.addEventListener('pagehide', clear);
  }

  private writeSnapshot(): void {
    if (this.copy === null) return;
    const { page, steps } = this.copy;
    const snapshot: ChapterSnapshot = { basePath: this.currentVersionPath, page, steps };
    XStorage.set(this.snapshotKey, JSON.stringify(snapshot));
  }

  /** The chapter's kept snapshot with its content; null when there is none worth offering. */
  readSnapshot(): (ChapterSnapshot & { content: string }) | null {
    const text = XStorage.get(this.snapshotKey);
    if (text === '') return null;
    try {
      const value = JSON.parse(text) as Partial<ChapterSnapshot>;
      if (typeof value.page !== 'string') return null;
      const snapshot = {
        basePath: typeof value.basePath === 'string' ? value.basePath : null,
        page: value.page,
        steps: isStepList(value.steps) ? value.steps : [],
      };
      const content = snapshotContent(snapshot.page);
      if (content === null || content.cid !== this.chapterId) return null;
      if (content.content === '' && snapshot.steps.length === 0) return null;
      return { ...snapshot, content: content.content };
    } catch (error) {
      logger.error(error);
      return null;
    }
  }

  discardSnapshot(): void {
    XStorage.remove(this.snapshotKey);
  }

  /** Whether the stored chapter moved on since the snapshot's edits began (another save landed). */
  snapshotIsBehind(snapshot: ChapterSnapshot): boolean {
    return snapshot.basePath !== null && snapshot.basePath !== this.currentVersionPath;
  }

  /**
   * Saves one text setting of the open drama (or of the account, for the types it owns). The held entry
   * of that type takes the content only once the server kept it; a refusal is shown and false.
   */
  async saveTextSetting(type: number, content: string): Promise<boolean> {
    const dramaId = this.chapterDetailRS?.dramaId ?? null;
    if (!(await succeeded(() => HttpUtils.saveSettingStyle(saveSettingStyleRQ(type, dramaId, content))))) {
      return false;
    }
    const entry = this.textSettingList.find((item) => item.type === type);
    if (entry) entry.content = content;
    return true;
  }

  /**
   * Turns line or role-name highlighting to `on` and keeps it for the account; a failed save puts the
   * flag back, so the menu never shows what the server does not hold. True when kept.
   */
  async setHighlight(kind: 'lines' | 'roles', on: boolean): Promise<boolean> {
    const key = kind === 'lines' ? 'lineHighlight' : 'roleHighlight';
    const before = this.settings[key];
    this.settings[key] = on;
    const type = kind === 'lines' ? SettingType.lineHighlight : SettingType.roleHighlight;
    if (await this.saveTextSetting(type, highlightContent(on))) return true;
    this.settings[key] = before;
    return false;
  }

  protected override readonly bookmarkType = EDIT_BOOKMARK_TYPE;

  /** The anchor setting handed to the page with every role assignment: the last kept, else the default. */
  anchorInfoStyle(): TextSettingListInfo {
    return this.textSettingList.findLast((item) => item.type === SettingType.anchorDisplay) ?? defaultAnchor;
  }
}
