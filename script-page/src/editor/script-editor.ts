import { countChapter, type Voice, voicesOf } from '@studio/protocol/content/index';
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { BatchUpdateChapterRQ } from '@studio/protocol/records/chapter-change/chapter-update';
import {
  AnchorTextSettingInfo,
  EditContentsEntity,
  FontStyleEntity,
  OutInTextSettingInfo,
  type ReadRoleInfo,
  type ReadRoleMemberInfo,
  RoleTextStyle,
} from '@studio/protocol/records/editor';
import { decodeObjectPayload, decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { readStyleTextGuarded } from '@studio/protocol/records/editor-rules';
import { RoleItem } from '@studio/protocol/records/role';
import { TextSettingListInfo } from '@studio/protocol/records/text-setting';
import { baseKeymap } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Node as PmNode, Slice } from 'prosemirror-model';
import { EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { drawAppearance } from './appearance';
import { type MoveTarget, moveRequest, removeParagraphs } from './chapter-moves';
import { clipboardOf, sliceOfClipboard } from './clipboard';
import {
  parseChapter,
  policySafeHtml,
  serialiseChapter,
  serialiseInline,
  serialiseToElement,
} from './content';
import { decorationKey, decorationPlugin, pickedKey, pickedPlugin } from './decorations';
import { contentStatus } from './diff';
import { applyDisplay } from './display';
import { doubleAsideKey, doubleAsidePlugin } from './double-aside';
import { newId, uniqueIdsPlugin } from './ids';
import { insertContent, styleDeclarations } from './inserts';
import { collectLines, type DocLine, lineContent, lineRoleTexts, linesInRange, linesWithIds } from './lines';
import { LiveWindow } from './live-window';
import { clearLines, markLines, type PendingLine } from './marking';
import { PinyinMarks, readerPinyinPlugin, tappedPinyin } from './pinyin';
import { RoleIndex } from './roles';
import { schema } from './schema';
import { percentOfScroll, scrollToElement, scrollToPercent } from './scrolling';
import { replaySteps, stepsOf } from './step-log';
import {
  mergeLines,
  mergeNarration,
  mergeParagraphs,
  mergeSameRoleLines,
  moveParagraphs,
  strike,
  strikeFillers,
} from './tools';

/** Calls a function the app registered, with an encoded payload (or none). */
export type AppCaller = (functionName: string, payload?: unknown) => void;

const DEFAULT_ANCHOR = AnchorTextSettingInfo.create({
  display: 'role-cv',
  style: 'role-style',
  roleInfo: [],
});

function readList<T>(value: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value.map(read);
}

/** The steps a render or a comparison is asked to replay on the chapter it is given. */
function stepsIn(value: Record<string, unknown>): unknown[] {
  return Array.isArray(value.steps) ? value.steps : [];
}

function recordOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

const HIGHLIGHT_CLASS: Record<string, string> = { lines: 'hl-lines', roles: 'hl-roles' };

/**
 * After a change the page sends the chapter as it now stands once the user paused this long, and
 * at the latest this long after the first change still unsent. Until then the app's crash copy
 * follows every change by its steps, sent as soon as the change is made.
 */
const CONTEXT_PAUSE_MS = 400;
const CONTEXT_MAX_WAIT_MS = 2000;

/** The roles named by lines' `data-rid` texts, each once, in order of first appearance. */
function ridsOf(ridTexts: ReadonlyArray<string | null>): string[] {
  return [...new Set(ridTexts.flatMap((rid) => voicesOf(rid, null).map((voice) => voice.rid)))];
}

/**
 * The script page's document and the functions the app runs on it. Every function takes its one
 * text argument as the app sends it and answers a text (Base64 JSON, or a plain word). The page
 * reads in "read" mode, marks lines with roles in "write" mode (a tap on a line, or a selection,
 * asks the app for roles) and edits text in "edit" mode.
 */
export class ScriptEditor {
  private view: EditorView;
  private readonly live = new LiveWindow();
  private readonly pinyin = new PinyinMarks();
  private roles = new RoleIndex([]);
  private anchor = DEFAULT_ANCHOR;
  private appearance = OutInTextSettingInfo.create({ list: [], sortBy: 'role' });
  private labels = false;
  private countMode = '';
  private mode = 'read';
  private chapterId = '';
  /** Narration chosen for marking, to become lines once the app answers with roles. */
  private pending: PendingLine[] = [];
  /** The text last offered for marking or styling. */
  private target: { from: number; to: number } | null = null;
  private selecting = false;
  private contextTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the oldest change not yet sent was made; null when all are sent. */
  private unsentSince: number | null = null;
  /** Steps made since the app last heard of the chapter, sent with the current task's end. */
  private unsentSteps: unknown[] = [];
  /** The chapter HTML the next steps apply on, while the app has not been sent it. */
  private stepsBase: string | null = null;
  private readonly serialised = new WeakMap<PmNode, string>();
  /** The chapter HTML last shown and its document: a diff against it needs no parse. */
  private opened: { html: string; doc: PmNode } = { html: '', doc: parseChapter('') };
  /** The double-narration style as CSS declarations; null while double narration is off. */
  private asideStyle: string | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly appearanceRoot: HTMLElement,
    private readonly callApp: AppCaller,
  ) {
    this.view = new EditorView(root, {
      state: this.stateOf(this.opened.doc),
      editable: () => this.mode === 'edit',
      nodeViews: { paragraph: this.live.blockView, other: this.live.blockView },
      dispatchTransaction: (tr) => this.apply(tr),
      // Dropped HTML is parsed by the view in a document of this window.
      transformPastedHTML: policySafeHtml,
      handleDOMEvents: {
        // Marking needs no caret: a tap is read from its target, which spares the view's hit tests.
        mousedown: () => this.mode === 'write',
        click: (_view, event) => this.tap(event),
        copy: (_view, event) => this.copyEvent(event, false),
        cut: (_view, event) => this.copyEvent(event, true),
        paste: (_view, event) => this.pasteEvent(event),
      },
    });
    let pending = false;
    window.addEventListener(
      'scroll',
      () => {
        // Before this frame paints, so that it shows the blocks now in view.
        this.live.update();
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          this.callApp('scrollCallback', { to: percentOfScroll() });
        });
      },
      { passive: true },
    );
    // A selection taken away (by the app's tap, or a tap outside the text) leaves a caret behind.
    document.addEventListener('selectionchange', () => {
      const { selection } = this.view.state;
      if ((document.getSelection()?.rangeCount ?? 0) > 0 || selection.empty) return;
      this.view.dispatch(this.view.state.tr.setSelection(TextSelection.create(this.doc, selection.head)));
    });
    // A hidden frame sends the chapter whole, so the app's copy needs no steps to be read.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flushContext();
    });
  }

  private stateOf(doc: PmNode): EditorState {
    return EditorState.create({
      doc,
      plugins: [
        decorationPlugin(),
        pickedPlugin(),
        doubleAsidePlugin(() => this.asideStyle),
        readerPinyinPlugin(),
        uniqueIdsPlugin(),
        history(),
        keymap({ 'Mod-z': undo, 'Mod-y': redo, 'Shift-Mod-z': redo }),
        keymap(baseKeymap),
      ],
    });
  }

  private get doc(): PmNode {
    return this.view.state.doc;
  }

  private html(doc: PmNode = this.doc): string {
    let html = this.serialised.get(doc);
    if (html === undefined) {
      html = serialiseChapter(doc);
      this.serialised.set(doc, html);
    }
    return html;
  }

  /** The document of stored chapter HTML, read once for the chapter on show. */
  private parsed(html: string | null): PmNode {
    return (html ?? '') === this.opened.html ? this.opened.doc : parseChapter(html);
  }

  private apply(tr: Transaction): void {
    const { state, transactions } = this.view.state.applyTransaction(tr);
    this.view.updateState(state);
    // Every change counts, the ids a plugin fixed included, or the steps would not replay.
    if (transactions.some((applied) => applied.docChanged)) this.sendSteps(transactions);
    if (tr.docChanged) {
      this.pending = this.pending
        .map((line) => ({ ...line, from: tr.mapping.map(line.from, 1), to: tr.mapping.map(line.to, -1) }))
        .filter((line) => line.from < line.to);
      if (this.target !== null) {
        const from = tr.mapping.map(this.target.from, 1);
        const to = tr.mapping.map(this.target.to, -1);
        this.target = from < to ? { from, to } : null;
      }
      if (tr.getMeta(decorationKey) === undefined) this.contentChanged();
    }
    const selecting = !state.selection.empty && this.mode !== 'read';
    if (selecting !== this.selecting) {
      this.selecting = selecting;
      if (this.mode === 'write') this.callApp('showAnchorMenu', { action: selecting ? 'show' : 'hide' });
    }
  }

  /** After an edit the app hears the chapter as it now stands, and the appearance block follows. */
  private contentChanged(): void {
    const now = performance.now();
    this.unsentSince ??= now;
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    const wait = Math.min(CONTEXT_PAUSE_MS, this.unsentSince + CONTEXT_MAX_WAIT_MS - now);
    this.contextTimer = setTimeout(() => this.flushContext(), Math.max(0, wait));
  }

  /** The app's crash copy follows at once: the steps are posted once the current task's changes are made. */
  private sendSteps(transactions: readonly Transaction[]): void {
    const queued = this.unsentSteps.length > 0;
    this.unsentSteps.push(...stepsOf(transactions));
    if (queued) return;
    queueMicrotask(() => {
      if (this.unsentSteps.length === 0) return;
      const base = this.stepsBase === null ? {} : { base: this.stepsBase };
      this.callApp('chapterStepsChange', { cid: this.chapterId, steps: this.unsentSteps, ...base });
      this.unsentSteps = [];
      this.stepsBase = null;
    });
  }

  private flushContext(): void {
    if (this.unsentSince === null) return;
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    this.contextTimer = null;
    this.unsentSince = null;
    // The whole chapter holds the steps still waiting, and the next ones apply on it.
    this.unsentSteps = [];
    this.stepsBase = null;
    this.callApp('chapterContextChange', { cid: this.chapterId, content: this.html() });
    this.redrawAppearance();
  }

  private redecorate(tr = this.view.state.tr): void {
    tr.setMeta(decorationKey, {
      roles: this.roles,
      anchor: this.anchor,
      labels: this.labels,
      countMode: this.countMode,
    }).setMeta('addToHistory', false);
    this.view.dispatch(tr);
  }

  /**
   * Shows a chapter: its HTML, with the steps the app kept of later changes replayed on it (or the
   * HTML alone when they do not replay).
   */
  private show(content: string | null, chapterId: string | null, steps: readonly unknown[] = []): void {
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    this.contextTimer = null;
    this.unsentSince = null;
    this.unsentSteps = [];
    this.pending = [];
    this.target = null;
    this.chapterId = chapterId ?? '';
    this.opened = { html: content ?? '', doc: parseChapter(content) };
    const replayed = steps.length === 0 ? this.opened.doc : replaySteps(this.opened.doc, steps);
    if (replayed === null) console.warn('the kept changes do not replay on their chapter');
    const doc = replayed ?? this.opened.doc;
    this.stepsBase = doc === this.opened.doc ? this.opened.html : this.html(doc);
    this.live.drawAll(this.view.dom, () => {
      this.view.updateState(this.stateOf(doc));
      this.redecorate();
    });
    this.redrawAppearance();
  }

  private redrawAppearance(): void {
    drawAppearance(
      this.appearanceRoot,
      this.labels ? this.appearance : null,
      this.roles,
      collectLines(this.doc),
    );
  }

  // Rendering.

  renderChapter(payload: string): string {
    const value = decodeObjectPayload(payload);
    const chapter = ChapterDetailRS.fromJson(recordOf(value.chapterDetail, 'chapterDetail'));
    this.roles = new RoleIndex(
      readList(value.roleList ?? [], (json) => RoleItem.fromJson(recordOf(json, 'role')), 'roleList'),
    );
    this.anchor =
      value.anchor == null
        ? DEFAULT_ANCHOR
        : AnchorTextSettingInfo.fromJson(recordOf(value.anchor, 'anchor'));
    if (value.inOut != null) this.appearance = OutInTextSettingInfo.fromJson(recordOf(value.inOut, 'inOut'));
    this.labels = true;
    this.show(chapter.content, chapter.id, stepsIn(value));
    return encodePayload({ code: 0 });
  }

  renderChapterContentOnly(payload: string): string {
    const value = decodeObjectPayload(payload);
    const chapter = ChapterDetailRS.fromJson(recordOf(value.chapterDetail, 'chapterDetail'));
    this.labels = false;
    this.show(chapter.content, chapter.id, stepsIn(value));
    return encodePayload({ code: 0 });
  }

  setEditorMode(payload: string): string {
    const mode = decodeObjectPayload(payload).mode;
    if (mode === 'read' || mode === 'write' || mode === 'edit') {
      this.mode = mode;
      this.view.setProps({});
      if (mode !== 'edit') this.view.dom.blur();
    }
    return this.mode;
  }

  setRoleListData(payload: string): string {
    this.roles = new RoleIndex(
      readList(decodePayload(payload), (json) => RoleItem.fromJson(recordOf(json, 'role')), 'roles'),
    );
    return 'true';
  }

  setInoutData(payload: string): string {
    this.appearance = OutInTextSettingInfo.fromJson(decodeObjectPayload(payload));
    return 'true';
  }

  setAnchorData(payload: string): string {
    this.anchor = AnchorTextSettingInfo.fromJson(decodeObjectPayload(payload));
    return 'true';
  }

  reRenderRoles(): string {
    this.redecorate();
    this.redrawAppearance();
    return '';
  }

  reRenderInOut(): string {
    this.redrawAppearance();
    return '';
  }

  reRenderRoleStyle(): string {
    this.redecorate();
    return '';
  }

  /** Role names and line keywords are drawn by the decorations; a highlight switch redraws them. */
  reRenderRoleNames(): string {
    return this.reRenderRoleStyle();
  }

  reRenderLinesKeywords(): string {
    return this.reRenderRoleStyle();
  }

  // Appearance.

  editorDisplaySet(payload: string): string {
    applyDisplay(this.root, FontStyleEntity.fromJson(decodeObjectPayload(payload)));
    return '';
  }

  wordsHighlight(payload: string): string {
    const value = decodeObjectPayload(payload);
    const cls = typeof value.type === 'string' ? HIGHLIGHT_CLASS[value.type] : undefined;
    if (cls !== undefined) this.root.classList.toggle(cls, value.addClass === true);
    return '';
  }

  /** Draws the narration in the style sent while `isDoubleAsideOpen` holds, and as before otherwise. */
  toggleDoubleAside(payload: string): string {
    const value = decodeObjectPayload(payload);
    const record = value.doubleAsideStyle;
    const styleJson =
      typeof record === 'object' && record !== null ? (record as Record<string, unknown>).style : null;
    const style = readStyleTextGuarded(typeof styleJson === 'string' ? styleJson : null);
    this.asideStyle = value.isDoubleAsideOpen === true ? styleDeclarations(style) : null;
    this.view.dispatch(this.view.state.tr.setMeta(doubleAsideKey, this.asideStyle));
    return this.asideStyle === null ? 'false' : 'true';
  }

  toggleOnlyAside(payload: string): string {
    this.root.classList.toggle('only-aside', decodeObjectPayload(payload).onlyShowAside === true);
    return '';
  }

  formatLines2p(): string {
    this.root.classList.add('lines-2-p');
    return '';
  }

  revertFormatLines2p(): string {
    this.root.classList.remove('lines-2-p');
    return '';
  }

  setComputePWordageTypeData(payload: string): string {
    const type = decodeObjectPayload(payload).type;
    this.countMode = typeof type === 'string' ? type : '';
    this.redecorate();
    return '';
  }

  // Position.

  getScrollPercent(): string {
    return encodePayload({ percent: percentOfScroll() });
  }

  scrollToPercent(payload: string): string {
    const percent = decodeObjectPayload(payload).percent;
    if (typeof percent === 'number' && Number.isFinite(percent)) scrollToPercent(percent);
    return '';
  }

  private lineElement(lid: unknown): HTMLElement | null {
    if (typeof lid !== 'string' || lid === '') return null;
    return this.root.querySelector(`mark[data-lid="${CSS.escape(lid)}"]`);
  }

  scrollToLines(payload: string): string {
    scrollToElement(this.lineElement(decodeObjectPayload(payload).lid), true);
    return '';
  }

  /** The editor's line lists scroll the same way. */
  writerScrollToLines(payload: string): string {
    return this.scrollToLines(payload);
  }

  scrollToLinesByPid(payload: string): string {
    const value = decodeObjectPayload(payload);
    if (typeof value.pid !== 'string' || value.pid === '') return '';
    const p = this.root.querySelector<HTMLElement>(`p[data-pid="${CSS.escape(value.pid)}"]`);
    scrollToElement(p, value.action === 'highlight');
    return '';
  }

  getBookmark(): string {
    const top = [...this.root.querySelectorAll<HTMLElement>('p')].find(
      (p) => p.getBoundingClientRect().bottom > 0,
    );
    const text = (top?.textContent ?? '').replace(/【[^】]*】/, '').trim();
    return encodePayload({ code: 0, bookmark: text.slice(0, 15), scrollPercent: percentOfScroll() });
  }

  // Lines.

  private lineInfo(line: DocLine): ReadRoleInfo {
    const role = this.roles.role(line.rid);
    const prob = line.prob === null ? null : Number.parseInt(line.prob, 10);
    return {
      rid: line.rid,
      lid: line.lid,
      txt: serialiseInline(lineContent(line)),
      memberName: role?.memberName ?? null,
      memberId: role?.memberId ?? null,
      roleName: this.roles.nameOf(line.rid, line.nid),
      probability: prob !== null && Number.isSafeInteger(prob) ? prob : null,
      hand: line.hand,
      style: role?.style ?? null,
    };
  }

  /** "allLines" lists every line; any other action the lines marked with a known role. */
  private lineInfos(action: unknown): ReadRoleInfo[] {
    const lines = collectLines(this.doc);
    const wanted = action === 'allLines' ? lines : lines.filter((line) => this.roles.role(line.rid) !== null);
    return wanted.map((line) => this.lineInfo(line));
  }

  getChapterAllLines(payload: string): string {
    return encodePayload({ list: this.lineInfos(decodeObjectPayload(payload).action) });
  }

  private grouped(
    keyOf: (line: ReadRoleInfo) => { id: string; name: string | null } | null,
  ): ReadRoleMemberInfo[] {
    const groups = new Map<string, ReadRoleMemberInfo>();
    for (const line of this.lineInfos('anchors')) {
      const key = keyOf(line);
      if (key === null) continue;
      const group = groups.get(key.id);
      if (group === undefined) groups.set(key.id, { id: key.id, name: key.name, list: [line] });
      else group.list?.push(line);
    }
    return [...groups.values()];
  }

  getChapterRoleGroupLines(): string {
    const list = this.grouped((line) =>
      line.rid
        ? { id: line.rid, name: this.roles.role(line.rid)?.mainRoleName?.name ?? line.roleName }
        : null,
    );
    return encodePayload({ list });
  }

  getChapterCVGroupLines(): string {
    const list = this.grouped((line) =>
      line.memberId ? { id: line.memberId, name: line.memberName } : null,
    );
    return encodePayload({ list });
  }

  // Content.

  getContents(payload: string): string {
    const chapterId = decodeObjectPayload(payload).chapterId;
    const holder = serialiseToElement(this.doc);
    const content = holder.innerHTML;
    this.serialised.set(this.doc, content);
    const counts = countChapter(holder);
    const entity = EditContentsEntity.create({
      content,
      words: counts.wordage,
      roleList: counts.roleList.map((role) => ({
        linesNum: role.linesNum,
        roleNameId: role.roleNameId,
        wordage: role.wordage,
        characterWordage: role.characterWordage,
      })),
      linesNum: counts.linesNum,
      totalLinesNum: counts.totalLinesNum,
      characterWordage: counts.characterWordage,
      chapterId: typeof chapterId === 'string' && chapterId !== '' ? chapterId : this.chapterId,
      code: 0,
    });
    return encodePayload(EditContentsEntity.toJson(entity));
  }

  /** Whether the chapter sent (with the steps sent replayed on it) holds what the page does. */
  chapterContentDiff(payload: string): string {
    const value = decodeObjectPayload(payload);
    const chapter = ChapterDetailRS.fromJson(recordOf(value.chapterDetail, 'chapterDetail'));
    const steps = stepsIn(value);
    const codec = {
      parse: (html: string | null) => {
        const doc = this.parsed(html);
        return steps.length === 0 ? doc : (replaySteps(doc, steps) ?? doc);
      },
      serialise: (doc: PmNode) => this.html(doc),
    };
    return encodePayload({ status: contentStatus(chapter.content, this.doc, codec) });
  }

  // Paragraph moves.

  private moveToNeighbour(payload: string, where: MoveTarget): string {
    const value = decodeObjectPayload(payload);
    const target = recordOf(value.targetChapter, 'targetChapter');
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const { from, to } = this.view.state.selection;
    const request = moveRequest(
      this.doc,
      { from, to },
      { chapterId: this.chapterId, topicId: text(value.topicId) },
      { chapterId: text(target.chapterId), content: text(target.content) },
      where,
    );
    // The moved paragraphs are the app's to keep, so the answer carries them beside what is sent.
    return encodePayload({ ...BatchUpdateChapterRQ.toJson(request), movePids: request.movePids ?? [] });
  }

  moveToPreChapter(payload: string): string {
    return this.moveToNeighbour(payload, 'pre');
  }

  moveToNextChapter(payload: string): string {
    return this.moveToNeighbour(payload, 'next');
  }

  removePByPids(payload: string): string {
    const list = decodeObjectPayload(payload).list;
    if (!Array.isArray(list)) throw new Error('list is not a list');
    const pids = new Set(list.filter((pid): pid is string => typeof pid === 'string'));
    const tr = removeParagraphs(this.view.state.tr, pids);
    if (tr.docChanged) this.view.dispatch(tr);
    return '';
  }

  // Marking.

  private offerForMarking(lines: readonly DocLine[], text: string): void {
    this.view.dispatch(
      this.view.state.tr
        .setMeta(
          pickedKey,
          lines.map((line) => ({ from: line.from, to: line.to })),
        )
        .setMeta('addToHistory', false),
    );
    this.callApp('showRolePopup', {
      lids: lines.map((line) => line.lid),
      action: '',
      text,
      rids: ridsOf(lines.map((line) => line.rid)),
      chapterAllRids: ridsOf(lineRoleTexts(this.doc)),
    });
  }

  /** A tap on a role label shows the role; in write mode a tap on a line offers it for marking. */
  private tap(event: MouseEvent): boolean {
    const target = event.target instanceof Element ? event.target : null;
    const label = target?.closest('.tj-role-name');
    if (label instanceof HTMLElement && label.dataset.role) {
      this.callApp('showRoleInfo', { roleId: label.dataset.role });
      return true;
    }
    const pinyin = tappedPinyin(target);
    if (pinyin !== null) {
      this.callApp('showMorePinyin', pinyin);
      return true;
    }
    if (this.mode !== 'write' || !this.view.state.selection.empty) return false;
    const lid = target?.closest('mark[data-lid]')?.getAttribute('data-lid');
    const line = lid ? linesWithIds(this.doc, new Set([lid]))[0] : undefined;
    if (line === undefined) return false;
    this.target = { from: line.from, to: line.to };
    this.offerForMarking([line], this.doc.textBetween(line.from, line.to));
    return true;
  }

  /**
   * Offers the selection for marking: the lines it touches, or else the narration it covers, which
   * becomes one new line per paragraph once roles are chosen.
   */
  openRolePopup(): string {
    const { from, to, empty } = this.view.state.selection;
    if (empty || this.mode === 'read') return '';
    this.target = { from, to };
    const text = this.doc.textBetween(from, to, '\n');
    const lines = linesInRange(this.doc, from, to);
    if (lines.length > 0) {
      this.offerForMarking(lines, text);
      return '';
    }
    this.pending = [];
    this.doc.nodesBetween(from, to, (node, pos) => {
      if (!node.isTextblock) return true;
      const start = Math.max(from, pos + 1);
      const end = Math.min(to, pos + node.nodeSize - 1);
      if (start < end) this.pending.push({ lid: newId(), from: start, to: end });
      return false;
    });
    this.callApp('showRolePopup', {
      lids: this.pending.map((line) => line.lid),
      action: '',
      text,
      rids: [],
      chapterAllRids: ridsOf(lineRoleTexts(this.doc)),
    });
    return '';
  }

  private roleAnswer(payload: string): { voices: Voice[]; lids: string[]; quotes: boolean } {
    const value = decodeObjectPayload(payload);
    const roles = readList(value.role ?? [], (json) => RoleItem.fromJson(recordOf(json, 'role')), 'role');
    const lids = readList(
      value.lids,
      (json) => {
        if (typeof json !== 'string') throw new Error('a line id is not a text');
        return json;
      },
      'lids',
    );
    let redraw = false;
    if (value.anchor != null) {
      const setting = TextSettingListInfo.fromJson(recordOf(value.anchor, 'anchor'));
      try {
        const anchor = AnchorTextSettingInfo.fromJson(recordOf(JSON.parse(setting.content ?? ''), 'anchor'));
        const json = (value: AnchorTextSettingInfo) => JSON.stringify(AnchorTextSettingInfo.toJson(value));
        redraw = json(anchor) !== json(this.anchor);
        this.anchor = anchor;
      } catch {
        // A setting that cannot be read keeps the anchor the page draws with.
      }
    }
    const known = new Set(this.roles.roles.map((role) => role.id));
    const added = roles.filter((role) => role.id !== null && !known.has(role.id));
    if (added.length > 0) {
      this.roles = new RoleIndex([...this.roles.roles, ...added]);
      redraw = true;
    }
    if (redraw) this.redecorate();
    const voices = roles
      .filter((role) => typeof role.id === 'string' && role.id !== '')
      .map((role) => ({ rid: role.id as string, nid: role.mainRoleName?.id ?? null }));
    return { voices, lids, quotes: value.fillAsideSymbol === true };
  }

  private finishMarking(tr: Transaction | null): string {
    if (tr !== null) this.view.dispatch(tr.setMeta(pickedKey, []));
    this.pending = [];
    return '';
  }

  insertRole(payload: string): string {
    const { voices, lids, quotes } = this.roleAnswer(payload);
    if (voices.length === 0) return this.finishMarking(null);
    return this.finishMarking(markLines(this.view.state, lids, voices, quotes, this.pending));
  }

  replaceRole(payload: string): string {
    return this.insertRole(payload);
  }

  clearRole(payload: string): string {
    const lids = decodeObjectPayload(payload).lids;
    if (!Array.isArray(lids) || !lids.every((lid) => typeof lid === 'string'))
      throw new Error('lids is not a list of texts');
    return this.finishMarking(clearLines(this.view.state, lids));
  }

  /** Gives the text last offered (or the selection) the style the app sends. */
  selectTxtColor(payload: string): string {
    const style = RoleTextStyle.fromJson(decodeObjectPayload(payload));
    const range = this.view.state.selection.empty ? this.target : this.view.state.selection;
    if (range === null || this.mode === 'read') return '';
    const declarations = styleDeclarations(style);
    const tr = this.view.state.tr.removeMark(range.from, range.to, schema.marks.textStyle);
    if (declarations !== '')
      tr.addMark(range.from, range.to, schema.marks.textStyle.create({ style: declarations }));
    this.view.dispatch(tr);
    return '';
  }

  // Editing.

  /** Inserts a marker in its style, or plain quotation marks, at the caret (in place of the selection). */
  insertRightClickContent(payload: string): string {
    if (this.mode !== 'edit') return '';
    const tr = insertContent(this.view.state, decodeObjectPayload(payload));
    if (tr !== null) this.view.dispatch(tr);
    return '';
  }

  /** "Undo" and "Redo" walk the page's own history; "RemoveFormat" takes the text styles off the
   * selection, "RemoveFormat2" its line marks as well. */
  execCommands(command: string): string {
    if (this.mode === 'read') return '';
    const { state } = this.view;
    const dispatch = (tr: Transaction) => this.view.dispatch(tr);
    if (command === 'Undo') undo(state, dispatch);
    else if (command === 'Redo') redo(state, dispatch);
    else if (command === 'RemoveFormat' || command === 'RemoveFormat2') {
      const { from, to } = state.selection;
      const tr = state.tr;
      for (const type of Object.values(schema.marks)) {
        if (type !== schema.marks.line || command === 'RemoveFormat2') tr.removeMark(from, to, type);
      }
      if (tr.docChanged) dispatch(tr);
    }
    return '';
  }

  /** Runs a tool's change when the page is not read-only and the tool changed something. */
  private tool(change: (state: EditorState) => Transaction | null): string {
    if (this.mode === 'read') return '';
    const tr = change(this.view.state);
    if (tr !== null) this.view.dispatch(tr);
    return '';
  }

  private selected(change: (state: EditorState, from: number, to: number) => Transaction | null): string {
    return this.tool((state) => change(state, state.selection.from, state.selection.to));
  }

  addDeleteLine(): string {
    return this.selected((state, from, to) => strike(state, from, to, true));
  }

  removeDeleteLine(): string {
    return this.selected((state, from, to) => strike(state, from, to, false));
  }

  addLineThroughForNotNeedWord(): string {
    return this.tool((state) => strikeFillers(state));
  }

  mergeMoreP(): string {
    return this.selected(mergeParagraphs);
  }

  mergeMoreLines(): string {
    return this.selected(mergeLines);
  }

  moveP(payload: string): string {
    const { direction } = decodeObjectPayload(payload);
    if (direction !== 'arrowup' && direction !== 'arrowdown')
      throw new Error('direction is not arrowup or arrowdown');
    return this.selected((state, from, to) => moveParagraphs(state, from, to, direction));
  }

  mergeAsideContent(): string {
    return this.tool(mergeNarration);
  }

  autoMergeSameRoleLines(): string {
    return this.tool(mergeSameRoleLines);
  }

  /** The appearance block, brought into view. */
  showRoleInoutPopover(): string {
    this.redrawAppearance();
    scrollToElement(this.appearanceRoot, false);
    return '';
  }

  // Pinyin: the writer's readings are ruby in the content, the reader's are only drawn.

  getMarkPinyinTxt(): string {
    return encodePayload(this.pinyin.markText(this.view));
  }

  markPinyinForWriter(payload: string): string {
    this.pinyin.markForWriter(this.view, decodeObjectPayload(payload));
    return '';
  }

  clearPinyinForWriter(payload: string): string {
    const { pyid } = decodeObjectPayload(payload);
    if (typeof pyid !== 'string') throw new Error('pyid is not a text');
    this.pinyin.clearForWriter(this.view, pyid);
    return '';
  }

  markOneTextPinyinForReader(payload: string): string {
    this.pinyin.showBook(this.view, decodeObjectPayload(payload));
    return '';
  }

  markMoreTextPinyinForReader(payload: string): string {
    this.pinyin.showChosen(this.view, decodeObjectPayload(payload));
    return '';
  }

  cleanAllPinyinForWords(payload: string): string {
    const { text } = decodeObjectPayload(payload);
    this.pinyin.clean(this.view, typeof text === 'string' ? text : '');
    return '';
  }

  getSelectText(): string {
    const { from, to } = this.view.state.selection;
    return encodePayload({ content: this.doc.textBetween(from, to, '\n') });
  }

  private insertSlice(slice: Slice): void {
    this.view.dispatch(this.view.state.tr.replaceSelection(slice).scrollIntoView());
  }

  private copyEvent(event: ClipboardEvent, cut: boolean): boolean {
    const { selection } = this.view.state;
    if (selection.empty || event.clipboardData === null) return false;
    const clip = clipboardOf(selection.content());
    event.preventDefault();
    event.clipboardData.clearData();
    event.clipboardData.setData('text/html', clip.html);
    event.clipboardData.setData('text/plain', clip.text);
    if (cut && this.mode !== 'read') this.view.dispatch(this.view.state.tr.deleteSelection());
    return true;
  }

  private pasteEvent(event: ClipboardEvent): boolean {
    event.preventDefault();
    if (this.mode === 'read' || event.clipboardData === null) return true;
    this.insertSlice(
      sliceOfClipboard(event.clipboardData.getData('text/html'), event.clipboardData.getData('text/plain')),
    );
    return true;
  }

  private writeClipboard(cut: boolean): string {
    const { selection } = this.view.state;
    if (selection.empty) return '';
    const clip = clipboardOf(selection.content());
    this.callApp('writeClipboard', { clipboardHtml: clip.html, clipboardText: clip.text });
    if (cut && this.mode !== 'read') this.view.dispatch(this.view.state.tr.deleteSelection());
    return '';
  }

  copyToClipboard(): string {
    return this.writeClipboard(false);
  }

  cutToClipboard(): string {
    return this.writeClipboard(true);
  }

  /** Asks the app for the clipboard; it answers with `receiveClipboardText`. */
  pasteFromClipboard(): string {
    if (this.mode !== 'read') this.callApp('readClipboard');
    return '';
  }

  receiveClipboardText(payload: string): string {
    const value = decodeObjectPayload(payload);
    const html = typeof value.clipboardHtml === 'string' ? value.clipboardHtml : '';
    const text = typeof value.clipboardText === 'string' ? value.clipboardText : '';
    if (this.mode === 'read' || (html === '' && text === '')) return '';
    this.insertSlice(sliceOfClipboard(html, text));
    return '';
  }
}
