import { type Voice, voicesOf } from '@studio/protocol/content/index';
import { AnchorTextSettingInfo, type RoleTextStyle } from '@studio/protocol/records/editor';
import type { Transaction } from 'prosemirror-state';
import type { AppCaller, EditorCore, In } from './editor-core';
import { newId } from './ids';
import { styleDeclarations } from './inserts';
import { blockLines, type DocLine, linesInRange, linesWithIds } from './lines';
import { clearLines, markLines, type PendingLine } from './marking';
import { PickedLines } from './picked-lines';
import { tappedPinyin } from './pinyin';
import { RoleIndex } from './roles';
import { schema } from './schema';

/** Told when the review view is asked to file an issue with nothing selected. */
export const NO_REVIEW_LINE_TEXT = '请先选中要审听的台词';

type MarkingCore = Pick<
  EditorCore,
  'view' | 'doc' | 'mode' | 'settings' | 'onChange' | 'redecorate' | 'blocks'
>;

/** The roles named by lines' `data-rid` texts, each once, in order of first appearance. */
function ridsOf(ridTexts: ReadonlyArray<string | null>): string[] {
  return [...new Set(ridTexts.flatMap((rid) => voicesOf(rid, null).map((voice) => voice.rid)))];
}

/**
 * Marking lines with roles: in "write" mode a tap on a line, or a selection, is offered to the app,
 * which answers with the roles chosen (or a style for the text).
 */
export class RoleMarking {
  /** Narration chosen for marking, to become lines once the app answers with roles. */
  private pending: PendingLine[] = [];
  /** The text last offered for marking or styling. */
  private target: { from: number; to: number } | null = null;
  /** Where the lines last offered start: the app's answer names them, and they are looked up there first. */
  private offered: number[] = [];
  private selecting = false;
  private readonly picked: PickedLines;

  constructor(
    private readonly core: MarkingCore,
    private readonly callApp: AppCaller,
  ) {
    this.picked = new PickedLines(core.view);
    core.onChange((tr, applied) => {
      if (tr.docChanged) this.follow(tr);
      this.picked.follow(applied);
      const selecting = !core.view.state.selection.empty && core.mode !== 'read';
      // A selection the user makes anew is told even while one stood: the app may have put its
      // tools away meanwhile (after the role picker), and shows them again for it.
      const reselected = selecting && tr.selectionSet && !tr.docChanged;
      if (selecting !== this.selecting || reselected) {
        this.selecting = selecting;
        if (core.mode === 'write') callApp('showAnchorMenu', { action: selecting ? 'show' : 'hide' });
      }
    });
  }

  /** Keeps what was offered on the text it covered through a change. */
  private follow(tr: Transaction): void {
    this.pending = this.pending
      .map((line) => ({ ...line, from: tr.mapping.map(line.from, 1), to: tr.mapping.map(line.to, -1) }))
      .filter((line) => line.from < line.to);
    if (this.target !== null) {
      const from = tr.mapping.map(this.target.from, 1);
      const to = tr.mapping.map(this.target.to, -1);
      this.target = from < to ? { from, to } : null;
    }
    this.offered = this.offered.map((pos) => tr.mapping.map(pos, 1));
  }

  /** A chapter is shown: nothing of the last one stays offered, and no selection is left to offer. */
  forget(): void {
    this.pending = [];
    this.target = null;
    this.offered = [];
    this.picked.clear();
    if (this.selecting) {
      this.selecting = false;
      if (this.core.mode === 'write') this.callApp('showAnchorMenu', { action: 'hide' });
    }
  }

  /** The line `lid` drawn by the mark element `element`, read from the block that holds it. */
  private tappedLine(element: Element, lid: string): DocLine | undefined {
    const { view, doc } = this.core;
    let pos: number;
    try {
      pos = view.posAtDOM(element, 0);
    } catch {
      return linesWithIds(doc, new Set([lid]))[0];
    }
    const $pos = doc.resolve(pos);
    if ($pos.depth < 1) return linesWithIds(doc, new Set([lid]))[0];
    const line = blockLines($pos.node(1), $pos.before(1)).find((one) => one.lid === lid);
    return line ?? linesWithIds(doc, new Set([lid]))[0];
  }

  private offerForMarking(lines: readonly DocLine[], text: string): void {
    this.offered = lines.map((line) => line.from);
    this.picked.show(lines.map((line) => ({ from: line.from, to: line.to })));
    this.callApp('showRolePopup', {
      lids: lines.map((line) => line.lid),
      action: '',
      text,
      rids: ridsOf(lines.map((line) => line.rid)),
      chapterAllRids: [...this.core.blocks.rids(this.core.doc)],
    });
  }

  /** A tap on a role label shows the role; in write mode a tap on a line offers it for marking. */
  tap(event: MouseEvent): boolean {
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
    const { view, doc } = this.core;
    if (this.core.mode !== 'write' || !view.state.selection.empty) return false;
    const mark = target?.closest('mark[data-lid]');
    const lid = mark?.getAttribute('data-lid');
    const line = mark && lid ? this.tappedLine(mark, lid) : undefined;
    if (line === undefined) return false;
    this.target = { from: line.from, to: line.to };
    this.offerForMarking([line], doc.textBetween(line.from, line.to));
    return true;
  }

  /**
   * Offers the selection for marking: the lines it touches, or else the narration it covers, which
   * becomes one new line per paragraph once roles are chosen.
   */
  openRolePopup(): void {
    const { view, doc } = this.core;
    const { from, to, empty } = view.state.selection;
    if (this.core.mode === 'read') {
      this.offerForReview(from, to, empty);
      return;
    }
    if (empty) return;
    this.target = { from, to };
    const text = doc.textBetween(from, to, '\n');
    const lines = linesInRange(doc, from, to);
    if (lines.length > 0) {
      this.offerForMarking(lines, text);
      return;
    }
    this.pending = [];
    this.offered = [];
    doc.nodesBetween(from, to, (node, pos) => {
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
      chapterAllRids: [...this.core.blocks.rids(doc)],
    });
  }

  /**
   * In read mode only the review view asks: it files an issue on the first line the selection touches,
   * with the role and the CV who voices it in this chapter, or on the narration selected when it
   * touches none.
   */
  private offerForReview(from: number, to: number, empty: boolean): void {
    const { doc, settings } = this.core;
    if (empty) {
      this.callApp('wToast', { msg: NO_REVIEW_LINE_TEXT });
      return;
    }
    const line = linesInRange(doc, from, to)[0];
    if (line === undefined) {
      this.callApp('showAddReviewTask', {
        txt: doc.textBetween(from, to, '\n').trim(),
        roleId: '',
        memberId: '',
        lid: '',
        pid: doc.resolve(from).node(1)?.attrs.pid ?? '',
      });
      return;
    }
    const rid = voicesOf(line.rid, line.nid)[0]?.rid ?? '';
    this.callApp('showAddReviewTask', {
      txt: doc.textBetween(line.from, line.to),
      roleId: rid,
      memberId: settings.roles.role(rid)?.memberId ?? line.mid ?? '',
      lid: line.lid,
      pid: line.pid ?? '',
    });
  }

  private roleAnswer({ role: roles, anchor: setting, lids, fillAsideSymbol }: In<'insertRole'>): {
    voices: Voice[];
    lids: readonly string[];
    quotes: boolean;
  } {
    const { settings } = this.core;
    let redraw = false;
    try {
      const anchor = AnchorTextSettingInfo.fromJson(JSON.parse(setting.content ?? ''));
      const json = (value: AnchorTextSettingInfo) => JSON.stringify(AnchorTextSettingInfo.toJson(value));
      redraw = json(anchor) !== json(settings.anchor);
      settings.anchor = anchor;
    } catch {
      // A setting that cannot be read keeps the anchor the page draws with.
    }
    const known = new Set(settings.roles.roles.map((role) => role.id));
    const added = roles.filter((role) => role.id !== null && !known.has(role.id));
    if (added.length > 0) {
      settings.roles = new RoleIndex([...settings.roles.roles, ...added], settings.roles.cast);
      redraw = true;
    }
    if (redraw) this.core.redecorate();
    const voices = roles
      .filter((role) => typeof role.id === 'string' && role.id !== '')
      .map((role) => ({ rid: role.id as string, nid: role.mainRoleName?.id ?? null }));
    return { voices, lids, quotes: fillAsideSymbol };
  }

  private finishMarking(tr: Transaction | null): void {
    if (tr !== null) {
      this.picked.clear(tr);
      this.core.view.dispatch(tr);
    }
    this.pending = [];
  }

  /** Where the lines the app names are looked for first: those offered, and the narration pending. */
  private near(): number[] {
    return [...this.offered, ...this.pending.map((line) => line.from)];
  }

  /** Marks the lines (or the narration offered) with the roles chosen, in place of their marks. */
  insertRole(marking: In<'insertRole'>): void {
    const { voices, lids, quotes } = this.roleAnswer(marking);
    const { state } = this.core.view;
    this.finishMarking(
      voices.length === 0 ? null : markLines(state, lids, voices, quotes, this.pending, this.near()),
    );
  }

  clearRole({ lids }: In<'clearRole'>): void {
    this.finishMarking(clearLines(this.core.view.state, lids, this.near()));
  }

  /** Gives the text last offered (or the selection) the style the app sends. */
  selectTxtColor(style: RoleTextStyle): void {
    const { view } = this.core;
    const range = view.state.selection.empty ? this.target : view.state.selection;
    if (range === null || this.core.mode === 'read') return;
    const declarations = styleDeclarations(style);
    const tr = view.state.tr.removeMark(range.from, range.to, schema.marks.textStyle);
    if (declarations !== '')
      tr.addMark(range.from, range.to, schema.marks.textStyle.create({ style: declarations }));
    view.dispatch(tr);
  }
}
