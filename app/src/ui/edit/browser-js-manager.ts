/*
 * Turns typed calls into calls of the script page's `Editor.*` functions and turns the page's
 * answers back into records. Every page call ends in `runJsResult`, which swallows a failed call
 * and answers "". Above it sit four private paths: `decoded` for encoded objects, `command` for
 * calls whose answer is dropped, `plain` for bare text and `accepted` for a yes or no. The
 * controller given to `init` is the only state that changes, and until it is set each call answers
 * "" without reaching a page.
 */
import {
  ChapterDetailRS as ChapterDetailRecord,
  type ChapterDetailRS,
} from '@studio/protocol/records/chapter';
import { BatchUpdateChapterRQ } from '@studio/protocol/records/chapter-change/chapter-update';
import {
  AnchorTextSettingInfo,
  EditBookmarkEntity,
  EditContentsEntity,
  OutInTextSettingInfo,
  ReadRoleInfo,
  ReadRoleMemberInfo,
  RenderChapterInfo,
  RoleTextStyle,
} from '@studio/protocol/records/editor';
import {
  base64OfText,
  decodeObjectPayload,
  encodePayload,
  stripQuotes,
  textOfBase64,
} from '@studio/protocol/records/editor-bridge';
import { type RoleItem, RoleItem as RoleItemRecord } from '@studio/protocol/records/role';
import {
  type AsideStyleList,
  AsideStyleList as AsideStyleRecord,
  TextSettingListInfo,
} from '@studio/protocol/records/text-setting';
import { GetPinyinRS as GetPinyinRecord, type GetPinyinRS } from '@studio/protocol/records/text-tool';
import { reportCustomException } from '../../global/monitor';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import type { ZemWebViewController } from '../../zem_webview/zem-web-view-controller';

const PLATFORM = 'Android';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text: a
 * thrown 'gone' gives "gone".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A thrown value that is not an `Error` has no stack here, and `stack` itself is optional, so the
 * report gets "" instead of undefined.
 */
function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The record is imported under two names: `ChapterDetailRecord` is the runtime object that holds
 * `toJson`, `ChapterDetailRS` only its type. `RoleItem`, `GetPinyinRS` and `AsideStyleList` are
 * split the same way.
 */
const chapterJson = (chapter: ChapterDetailRS) => ChapterDetailRecord.toJson(chapter);
const rolesJson = (roles: readonly RoleItem[]) => roles.map((role) => RoleItemRecord.toJson(role));
/** Kept page steps for the page to replay on the chapter sent; none are sent when there are none. */
const stepsJson = (steps: readonly unknown[]) => (steps.length === 0 ? {} : { steps });
const pinyinJson = (list: readonly GetPinyinRS[]) => list.map((item) => GetPinyinRecord.toJson(item));

/**
 * The bridge to the script page of one chapter screen: one method per page function. Each encodes its
 * payload, runs the function through the screen's own web-view controller and reads the answer; an
 * unreadable answer is reported and gives the method's default. One instance per screen, so a closing
 * screen's calls can never reach the next screen's frame.
 */
export class BrowserJSManagerNew {
  readonly platform = PLATFORM;
  private controller: ZemWebViewController | null = null;

  /**
   * Must run before the first page call: a call made earlier is not queued, it just answers "". A
   * second `init` replaces the controller for every later call.
   */
  init(controller: ZemWebViewController): void {
    this.controller = controller;
  }

  /** The page's answer as text, or "" when it gave none. */
  async runJsResult(functionName: string, payload: string): Promise<string> {
    if (this.controller === null) return '';
    try {
      const response = await this.controller.callJsFunction(functionName, payload);
      // Only null and undefined count as no answer; false and 0 pass on and become "false" and "0"
      // below.
      if (response.data === null || response.data === undefined) return '';
      // A string goes through untouched and other values become JSON text, so the boolean true and
      // the string 'true' look the same to `accepted`.
      return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    } catch (error) {
      // A loading display may be open while the page works. It is closed here because the caller
      // gets only "" and cannot tell that the call failed.
      if (Loading.isShowing) Loading.dismiss();
      reportCustomException(
        `JS方法执行错误-${this.platform}`,
        `funName: ${functionName}, errorType: ${errorText(error)}`,
        stackText(error),
      );
      return '';
    }
  }

  /**
   * Reports an answer that could not be read, with the raw answer beside the error. Here
   * `errorText` and `stackText` are string parameters that hide the module functions of the same
   * names, so callers pass the finished texts.
   */
  reportJsReturnError(functionName: string, answer: string, errorText: string, stackText: string): void {
    if (Loading.isShowing) Loading.dismiss();
    reportCustomException(
      `调用JS方法返回值解析错误-${this.platform}`,
      `funName: ${functionName}, res: ${answer}, errorType: ${errorText}`,
      stackText,
    );
  }

  /** Runs a page function and reads its encoded answer; a failure is reported and gives `fallback()`. */
  private async decoded<T>(
    method: string,
    fn: string,
    payload: string,
    read: (value: Record<string, unknown>) => T,
    fallback: () => T,
  ): Promise<T> {
    // `method` names the call in the log and in parse reports, while `fn` is what the page runs
    // and what `runJsResult` reports. They can differ, as in `getMarkPinyinText`, which runs
    // 'Editor.getMarkPinyinTxt'.
    logger.info(`${method} payload: ${payload}`);
    const answer = stripQuotes(await this.runJsResult(fn, payload));
    logger.info(`${method} answer: ${answer}`);
    try {
      // `read` runs inside the try, so a reader that throws is handled exactly like an answer that
      // cannot be decoded: reported, then replaced by the fallback.
      return read(decodeObjectPayload(answer));
    } catch (error) {
      this.reportJsReturnError(method, answer, errorText(error), stackText(error));
      // An error thrown by the fallback is not caught here and rejects the call; `getContents`
      // relies on this.
      return fallback();
    }
  }

  /**
   * The answer is dropped and `runJsResult` catches a failing page call, so the promise resolves
   * even when the page did nothing. Callers cannot learn from it whether the command worked.
   */
  private async command(fn: string, payload: string): Promise<void> {
    logger.info(`${fn} payload: ${payload}`);
    await this.runJsResult(fn, payload);
  }

  /**
   * Gives "" both when the page answered nothing and when the call threw; in the second case
   * `runJsResult` has already reported it.
   */
  private async plain(fn: string, payload: string): Promise<string> {
    logger.info(`${fn} payload: ${payload}`);
    return stripQuotes(await this.runJsResult(fn, payload));
  }

  /**
   * Only the exact word 'true' counts; 'false', "" and other texts give false, and so does a
   * failed call.
   */
  private async accepted(fn: string, payload: string): Promise<boolean> {
    return (await this.plain(fn, payload)) === 'true';
  }

  // Answers decoded.

  /** The page's content and counts; an unreadable answer fails the call (a save must stop). */
  async getContents(chapterId: string): Promise<EditContentsEntity> {
    const payload = encodePayload({ type: 'ossHtml', chapterId });
    return this.decoded(
      'getContents',
      'Editor.getContents',
      payload,
      (value) => EditContentsEntity.fromJson(value),
      () => {
        throw new Error('getContents: the page gave no readable content');
      },
    );
  }

  /** Compares the page with the chapter, or with the chapter and the `steps` replayed on it. */
  chapterContentDiff(chapterDetail: ChapterDetailRS, steps: readonly unknown[] = []): Promise<string> {
    const payload = encodePayload({ chapterDetail: chapterJson(chapterDetail), ...stepsJson(steps) });
    return this.decoded(
      'chapterContentDiff',
      'Editor.chapterContentDiff',
      payload,
      (value) => {
        // The status is passed on as the page worded it, with no check against a list of known
        // words. A missing or non-string status ends as 'error', as does an answer that cannot be
        // decoded.
        if (typeof value.status !== 'string') throw new Error('status is not a text');
        return value.status;
      },
      () => 'error',
    );
  }

  getScrollPercent(): Promise<{ percent: number }> {
    return this.decoded(
      'getScrollPercent',
      'Editor.getScrollPercent',
      '',
      (value) => {
        // Whole numbers only: 40 passes, while 40.5, '40' and a missing percent throw and end as a
        // reported 0. `isSafeInteger` does not narrow the type, hence the cast below.
        if (!Number.isSafeInteger(value.percent)) throw new Error('percent is not an integer');
        return { percent: value.percent as number };
      },
      () => ({ percent: 0 }),
    );
  }

  /**
   * Handed to `decoded` as a bare function reference, so it must not use `this`. A missing or null
   * list means no lines and gives [] silently; another value that is not an array throws, which
   * `decoded` reports before it also gives [].
   */
  private static lines(value: Record<string, unknown>): ReadRoleInfo[] {
    if (value.list === undefined || value.list === null) return [];
    if (!Array.isArray(value.list)) throw new Error('list is not a list');
    // If `fromJson` throws for one entry, the whole list is lost to the fallback, not just that
    // entry.
    return value.list.map((item) => ReadRoleInfo.fromJson(item));
  }

  /**
   * Follows the list rules of `lines`. It serves both the role and the CV grouping, whose answers
   * have the same shape and which differ in the page function called.
   */
  private static groups(value: Record<string, unknown>): ReadRoleMemberInfo[] {
    if (value.list === undefined || value.list === null) return [];
    if (!Array.isArray(value.list)) throw new Error('list is not a list');
    return value.list.map((item) => ReadRoleMemberInfo.fromJson(item));
  }

  getChapterAllLines(action: string): Promise<ReadRoleInfo[]> {
    const payload = encodePayload({ action });
    return this.decoded(
      'getChapterAllLines',
      'Editor.getChapterAllLines',
      payload,
      BrowserJSManagerNew.lines,
      () => [],
    );
  }

  getChapterRoleGroupLines(): Promise<ReadRoleMemberInfo[]> {
    const payload = encodePayload({});
    return this.decoded(
      'getChapterRoleGroupLines',
      'Editor.getChapterRoleGroupLines',
      payload,
      BrowserJSManagerNew.groups,
      () => [],
    );
  }

  getChapterCVGroupLines(): Promise<ReadRoleMemberInfo[]> {
    const payload = encodePayload({});
    return this.decoded(
      'getChapterCVGroupLines',
      'Editor.getChapterCVGroupLines',
      payload,
      BrowserJSManagerNew.groups,
      () => [],
    );
  }

  /**
   * The answer is an update request, handed back to the caller. An unreadable answer gives a
   * request made from {}, so getting one is no proof that the page prepared a move.
   */
  moveToNeighborChapter(
    chapterId: string,
    content: string,
    topicId: string,
    direction: 1 | 2,
  ): Promise<BatchUpdateChapterRQ> {
    const payload = encodePayload({ targetChapter: { chapterId, content }, topicId });
    // The two directions share one payload: 1 picks the previous chapter, 2 the next. Logs and
    // parse reports name both 'moveToNeighborChapter'.
    const fn = direction === 1 ? 'Editor.moveToPreChapter' : 'Editor.moveToNextChapter';
    return this.decoded(
      'moveToNeighborChapter',
      fn,
      payload,
      (value) => BatchUpdateChapterRQ.fromJson(value),
      () => BatchUpdateChapterRQ.create({}),
    );
  }

  getMarkPinyinText(): Promise<string> {
    return this.decoded(
      'getMarkPinyinText',
      'Editor.getMarkPinyinTxt',
      '',
      (value) => {
        // An empty text passes and equals the fallback, so "" alone does not tell an unreadable
        // answer from a page with no text to give.
        if (typeof value.text !== 'string') throw new Error('text is not a text');
        return value.text;
      },
      () => '',
    );
  }

  /**
   * Callers get an entity even when the answer was unreadable, never null, so they have to look at
   * its fields.
   */
  getBookmark(): Promise<EditBookmarkEntity> {
    return this.decoded(
      'getBookmark',
      'Editor.getBookmark',
      '',
      (value) => EditBookmarkEntity.fromJson(value),
      () => EditBookmarkEntity.create({}),
    );
  }

  /**
   * The result for a drawing whose answer could not be read: code -1 and an empty list. It is
   * built anew each time, so a caller that changes its list cannot affect another.
   */
  private static unrendered(): RenderChapterInfo {
    return RenderChapterInfo.create({ code: -1, list: [] });
  }

  renderChapter(
    roleList: readonly RoleItem[],
    inOut: OutInTextSettingInfo,
    anchor: AnchorTextSettingInfo,
    chapterDetail: ChapterDetailRS,
    pageName: 'Writer' | 'Reader' | 'Review',
    steps: readonly unknown[] = [],
  ): Promise<RenderChapterInfo> {
    // Roles, both text settings and the page name travel with the chapter in one payload, unlike
    // `renderChapterContentOnly`, which sends the chapter alone.
    const payload = encodePayload({
      roleList: rolesJson(roleList),
      inOut: OutInTextSettingInfo.toJson(inOut),
      anchor: AnchorTextSettingInfo.toJson(anchor),
      chapterDetail: chapterJson(chapterDetail),
      pageName,
      ...stepsJson(steps),
    });
    return this.decoded(
      'renderChapter',
      'Editor.renderChapter',
      payload,
      (value) => RenderChapterInfo.fromJson(value),
      BrowserJSManagerNew.unrendered,
    );
  }

  renderChapterContentOnly(chapterDetail: ChapterDetailRS): Promise<RenderChapterInfo> {
    const payload = encodePayload({ chapterDetail: chapterJson(chapterDetail) });
    return this.decoded(
      'renderChapterContentOnly',
      'Editor.renderChapterContentOnly',
      payload,
      (value) => RenderChapterInfo.fromJson(value),
      BrowserJSManagerNew.unrendered,
    );
  }

  /** The selection as a JSON text; an answer that is not Base64 of UTF-8 fails the call. */
  async getSelectText(): Promise<string> {
    // Goes through `plain`, not `decoded`, so a failed conversion is not reported here and the
    // caller has to catch it. An empty answer is returned before the conversion.
    const answer = await this.plain('Editor.getSelectText', '');
    return answer === '' ? '' : textOfBase64(answer);
  }

  // Commands.

  scrollToLinesByPid(pid: string, txt: string, action: 'highlight' | ''): Promise<void> {
    return this.command('Editor.scrollToLinesByPid', encodePayload({ pid, txt, action }));
  }
  /**
   * Arrow fields like this one are bound to their instance and can be handed out as callbacks;
   * methods in the plain form, such as `reRenderContentByCvsOrRoles`, lose `this` when detached.
   */
  reRenderRoles = () => this.command('Editor.reRenderRoles', encodePayload({}));
  reRenderInOut = () => this.command('Editor.reRenderInOut', encodePayload({}));
  reRenderRoleStyle = () => this.command('Editor.reRenderRoleStyle', encodePayload({}));
  writerScrollToLines = (lid: string) => this.command('Editor.writerScrollToLines', encodePayload({ lid }));
  /**
   * Sends the wanted state rather than a bare request to flip it, although the page function is
   * called a toggle.
   */
  onlyNarration = (onlyShowAside: boolean) =>
    this.command('Editor.toggleOnlyAside', encodePayload({ onlyShowAside }));
  reRenderContentByCvsOrRoles(
    type: 'cv' | 'role',
    list: readonly string[],
    includeTxt: boolean,
    chapterRenderContent: string,
  ) {
    return this.command(
      'Editor.reRenderContentByCvsOrRoles',
      encodePayload({ type, list, includeTxt, chapterRenderContent }),
    );
  }
  revertFormatLines2p = (chapterId: string) =>
    this.command('Editor.revertFormatLines2p', encodePayload({ chapterId }));
  /**
   * Shared by `insertRole` and `replaceRole`, which differ only in the page function. The role
   * list goes under the singular key `role`, `fill` under `fillAsideSymbol`, and
   * `positionNextLines` is the same false for both.
   */
  private roleCommand(
    fn: string,
    roles: readonly RoleItem[],
    anchor: TextSettingListInfo,
    lids: readonly string[],
    fill: boolean,
  ) {
    return this.command(
      fn,
      encodePayload({
        role: rolesJson(roles),
        anchor: TextSettingListInfo.toJson(anchor),
        lids,
        positionNextLines: false,
        fillAsideSymbol: fill,
      }),
    );
  }
  insertRole = (
    roles: readonly RoleItem[],
    anchor: TextSettingListInfo,
    lids: readonly string[],
    fill: boolean,
  ) => this.roleCommand('Editor.insertRole', roles, anchor, lids, fill);
  replaceRole = (
    roles: readonly RoleItem[],
    anchor: TextSettingListInfo,
    lids: readonly string[],
    fill: boolean,
  ) => this.roleCommand('Editor.replaceRole', roles, anchor, lids, fill);
  clearRole = (lids: readonly string[]) => this.command('Editor.clearRole', encodePayload({ lids }));
  /** `json` is the finished JSON text of a `FontStyleEntity`. */
  editorDisplaySet = (json: string) => this.command('Editor.editorDisplaySet', base64OfText(json));
  scrollToLines = (lid: string) => this.command('Editor.scrollToLines', encodePayload({ lid }));
  scrollToPercent = (percent: number) => this.command('Editor.scrollToPercent', encodePayload({ percent }));
  moveP = (direction: 'arrowup' | 'arrowdown') => this.command('Editor.moveP', encodePayload({ direction }));
  /**
   * A call without arguments sends a bare "" here, but an encoded {} in `reRenderRoles`. Keep the
   * form each page function already uses.
   */
  mergeMoreLines = () => this.command('Editor.mergeMoreLines', '');
  mergeMoreP = () => this.command('Editor.mergeMoreP', '');
  removePByPids = (list: readonly string[]) => this.command('Editor.removePByPids', encodePayload({ list }));
  cutToClipboard = () => this.command('Editor.cutToClipboard', '');
  copyToClipboard = () => this.command('Editor.copyToClipboard', '');
  pasteFromClipboard = () => this.command('Editor.pasteFromClipboard', '');
  setComputePWordageTypeData = (type: 'full' | 'clean' | 'none') =>
    this.command('Editor.setComputePWordageTypeData', encodePayload({ type }));
  openRolePopup = () => this.command('Editor.openRolePopup', '');
  /** The command word travels as it is, not encoded. */
  execCommands = (command: 'Undo' | 'Redo' | 'RemoveFormat' | 'RemoveFormat2') =>
    this.command('Editor.execCommands', command);
  addDeleteLine = () => this.command('Editor.addDeleteLine', '');
  removeDeleteLine = () => this.command('Editor.removeDeleteLine', '');
  addLineThroughForNotNeedWord = () => this.command('Editor.addLineThroughForNotNeedWord', '');
  mergeAsideContent = () => this.command('Editor.mergeAsideContent', '');
  showRoleInoutPopover = () => this.command('Editor.showRoleInoutPopover', '');
  autoMergeSameRoleLines = () => this.command('Editor.autoMergeSameRoleLines', '');
  reRenderRoleNames = () => this.command('Editor.reRenderRoleNames', '');
  reRenderLinesKeywords = () => this.command('Editor.reRenderLinesKeywords', '');
  markPinyinForWriter = (pyid: string, list: readonly GetPinyinRS[]) =>
    this.command('Editor.markPinyinForWriter', encodePayload({ pyid, list: pinyinJson(list) }));
  clearPinyinForWriter = (pyid: string) =>
    this.command('Editor.clearPinyinForWriter', encodePayload({ pyid }));
  markOneTextPinyinForReader = (list: readonly GetPinyinRS[]) =>
    this.command('Editor.markOneTextPinyinForReader', encodePayload({ list: pinyinJson(list) }));
  markMoreTextPinyinForReader = (list: readonly GetPinyinRS[]) =>
    this.command('Editor.markMoreTextPinyinForReader', encodePayload({ list: pinyinJson(list) }));
  cleanAllPinyinForWords = (text: string) =>
    this.command('Editor.cleanAllPinyinForWords', encodePayload({ text }));
  wordsHighlight = (addClass: boolean, type: 'lines' | 'roles') =>
    this.command('Editor.wordsHighlight', encodePayload({ addClass, type }));
  /**
   * An empty `render` leaves the key out, so the page gets {} and not a `render` of "".
   */
  formatLines2p = (render: string) =>
    this.command('Editor.formatLines2p', encodePayload(render === '' ? {} : { render }));
  /**
   * A null style is sent as {}, while `toggleDoubleAside` sends null for a missing one. `type` is
   * 1 unless the caller says otherwise.
   */
  insertRightClickContent = (style: RoleTextStyle | null, value: string, type = 1) =>
    this.command(
      'Editor.insertRightClickContent',
      encodePayload({ style: style ? RoleTextStyle.toJson(style) : {}, value, type }),
    );
  selectTxtColor = (style: RoleTextStyle) =>
    this.command('Editor.selectTxtColor', encodePayload(RoleTextStyle.toJson(style)));

  // Plain-text answers.

  setRoleListData = (roles: readonly RoleItem[]) =>
    this.accepted('Editor.setRoleListData', encodePayload(rolesJson(roles)));
  /**
   * The page function is spelled `setInoutData`, with a small o, and the string must stay that way
   * to name it.
   */
  setInOutData = (setting: OutInTextSettingInfo) =>
    this.accepted('Editor.setInoutData', encodePayload(OutInTextSettingInfo.toJson(setting)));
  setAnchorData = (setting: AnchorTextSettingInfo) =>
    this.accepted('Editor.setAnchorData', encodePayload(AnchorTextSettingInfo.toJson(setting)));
  /**
   * Unlike the three setters above, this call and the two below hand back the page's text instead
   * of a boolean, so the caller has to judge it.
   */
  setEditorMode = (mode: 'write' | 'edit' | 'read') =>
    this.plain('Editor.setEditorMode', encodePayload({ mode }));
  toggleDoubleAside = (isDoubleAsideOpen: boolean, doubleAsideStyle: AsideStyleList | null) =>
    this.plain(
      'Editor.toggleDoubleAside',
      encodePayload({
        isDoubleAsideOpen,
        doubleAsideStyle: doubleAsideStyle ? AsideStyleRecord.toJson(doubleAsideStyle) : null,
      }),
    );
  receiveClipboardText = (clipboardHtml: string, clipboardText: string) =>
    this.plain('Editor.receiveClipboardText', encodePayload({ clipboardHtml, clipboardText }));
}
