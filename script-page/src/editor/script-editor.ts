import { countChapter } from '@studio/protocol/content/index';
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import {
  AnchorTextSettingInfo,
  EditContentsEntity,
  FontStyleEntity,
  OutInTextSettingInfo,
  type ReadRoleInfo,
  type ReadRoleMemberInfo,
} from '@studio/protocol/records/editor';
import { decodeObjectPayload, decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { RoleItem } from '@studio/protocol/records/role';
import type { Node as PmNode } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { drawAppearance } from './appearance';
import {
  parseChapter,
  policySafeHtml,
  serialiseChapter,
  serialiseInline,
  serialiseToElement,
} from './content';
import { buildDecorations, decorationKey, decorationPlugin } from './decorations';
import { applyDisplay } from './display';
import { collectLines, type DocLine } from './lines';
import { RoleIndex } from './roles';
import { percentOfScroll, scrollToElement, scrollToPercent } from './scrolling';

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

function recordOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

const HIGHLIGHT_CLASS: Record<string, string> = { lines: 'hl-lines', roles: 'hl-roles' };

/**
 * The script page's document and the read-road functions the app runs on it. Every function takes
 * its one text argument as the app sends it and answers a text (Base64 JSON, or a plain word).
 */
export class ScriptEditor {
  private view: EditorView;
  private roles = new RoleIndex([]);
  private anchor = DEFAULT_ANCHOR;
  private appearance = OutInTextSettingInfo.create({ list: [], sortBy: 'role' });
  private labels = false;
  private countMode = '';
  private mode = 'read';
  private chapterId = '';

  constructor(
    private readonly root: HTMLElement,
    private readonly appearanceRoot: HTMLElement,
    private readonly callApp: AppCaller,
  ) {
    this.view = new EditorView(root, {
      state: this.stateOf(parseChapter('')),
      editable: () => this.mode !== 'read',
      // Pasted or dropped HTML is parsed by the view in a document of this window.
      transformPastedHTML: policySafeHtml,
    });
    let pending = false;
    window.addEventListener(
      'scroll',
      () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          this.callApp('scrollCallback', { to: percentOfScroll() });
        });
      },
      { passive: true },
    );
  }

  private stateOf(doc: PmNode): EditorState {
    return EditorState.create({ doc, plugins: [decorationPlugin()] });
  }

  private get doc(): PmNode {
    return this.view.state.doc;
  }

  private redecorate(): void {
    const set = buildDecorations(this.doc, {
      roles: this.roles,
      anchor: this.anchor,
      labels: this.labels,
      countMode: this.countMode,
    });
    this.view.dispatch(this.view.state.tr.setMeta(decorationKey, set));
  }

  private show(content: string | null, chapterId: string | null): void {
    this.chapterId = chapterId ?? '';
    this.view.updateState(this.stateOf(parseChapter(content)));
    this.redecorate();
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
    this.show(chapter.content, chapter.id);
    return encodePayload({ code: 0 });
  }

  renderChapterContentOnly(payload: string): string {
    const value = decodeObjectPayload(payload);
    const chapter = ChapterDetailRS.fromJson(recordOf(value.chapterDetail, 'chapterDetail'));
    this.labels = false;
    this.show(chapter.content, chapter.id);
    return encodePayload({ code: 0 });
  }

  setEditorMode(payload: string): string {
    const mode = decodeObjectPayload(payload).mode;
    if (mode === 'read' || mode === 'write' || mode === 'edit') {
      this.mode = mode;
      this.view.setProps({});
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
      txt: serialiseInline(line.content),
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
    const counts = countChapter(serialiseToElement(this.doc));
    const entity = EditContentsEntity.create({
      content: serialiseChapter(this.doc),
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

  chapterContentDiff(payload: string): string {
    const chapter = ChapterDetailRS.fromJson(
      recordOf(decodeObjectPayload(payload).chapterDetail, 'chapterDetail'),
    );
    const same = serialiseChapter(parseChapter(chapter.content)) === serialiseChapter(this.doc);
    return encodePayload({ status: same ? 'equal' : 'different' });
  }
}
