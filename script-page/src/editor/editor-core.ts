import { AnchorTextSettingInfo, OutInTextSettingInfo } from '@studio/protocol/records/editor';
import type {
  AppFunctionName,
  PageAnswer,
  PageFunctionName,
  PageReceived,
} from '@studio/protocol/records/editor-bridge';
import { baseKeymap } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Node as PmNode } from 'prosemirror-model';
import { EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import type { AppPayloadArgs } from '../page-bridge';
import { drawAppearance } from './appearance';
import { BlockCache } from './block-cache';
import { parseChapter, policySafeHtml } from './content';
import { cutBlockView, cutDrawn, cutLineView, type LineFilter } from './cut-out';
import { decorationKey, decorationPlugin, pickedPlugin, type RenderSettings } from './decorations';
import { doubleAsidePlugin } from './double-aside';
import { uniqueIdsPlugin } from './ids';
import { collectLines } from './lines';
import { LiveWindow } from './live-window';
import { readerPinyinPlugin } from './pinyin';
import { RoleIndex } from './roles';

/** Calls a function the app registered, with its payload (or none). */
export type AppCaller = <K extends AppFunctionName>(name: K, ...payload: AppPayloadArgs<K>) => void;

/** What the page function `K` is handed and answers. */
export type In<K extends PageFunctionName> = PageReceived<K>;
export type Out<K extends PageFunctionName> = PageAnswer<K>;

export const DEFAULT_ANCHOR = AnchorTextSettingInfo.create({
  display: 'role-cv',
  style: 'role-style',
  roleInfo: [],
});

/** Everything the page draws the chapter with besides its content; none of it is stored in the chapter. */
export interface PageSettings extends RenderSettings {
  /** The appearance block's columns and order. */
  appearance: OutInTextSettingInfo;
  /** The double-narration style as CSS declarations; null while double narration is off. */
  asideStyle: string | null;
  /** The lines a review filter keeps in view; null shows the whole chapter (set it with `cut`). */
  cutOut: LineFilter | null;
}

/** The view's own DOM events that the page's modules answer. */
export interface ViewEvents {
  click(event: MouseEvent): boolean;
  copy(event: ClipboardEvent, cut: boolean): boolean;
  paste(event: ClipboardEvent): boolean;
}

/** Hears every transaction once applied: the one dispatched and all the plugins appended. */
export type ChangeListener = (tr: Transaction, applied: readonly Transaction[]) => void;

/**
 * The script page's view and the state every module shares: the mode ("read", "write" for marking lines
 * with roles, "edit" for editing text), the chapter on show and what it is drawn with.
 */
export class EditorCore {
  readonly view: EditorView;
  readonly live = new LiveWindow();
  readonly settings: PageSettings = {
    roles: new RoleIndex([]),
    anchor: DEFAULT_ANCHOR,
    labels: false,
    countMode: '',
    appearance: OutInTextSettingInfo.create({ list: [], sortBy: 'role' }),
    asideStyle: null,
    cutOut: null,
  };
  private currentMode = 'read';
  chapterId = '';
  private readonly listeners: ChangeListener[] = [];
  /** Per block and per document: what is read of them again and again (their HTML, their roles). */
  readonly blocks = new BlockCache();

  constructor(
    readonly root: HTMLElement,
    readonly appearanceRoot: HTMLElement,
    events: ViewEvents,
  ) {
    this.view = new EditorView(root, {
      state: this.stateOf(parseChapter(''), null),
      editable: () => this.currentMode === 'edit',
      nodeViews: { paragraph: this.blockView, other: this.blockView },
      markViews: { line: (mark, _view, inline) => cutLineView(mark, inline, this.settings.cutOut) },
      dispatchTransaction: (tr) => this.apply(tr),
      // Dropped HTML is parsed by the view in a document of this window.
      transformPastedHTML: policySafeHtml,
      handleDOMEvents: {
        // Marking needs no caret: a tap is read from its target, which spares the view's hit tests.
        mousedown: () => this.currentMode === 'write',
        click: (_view, event) => events.click(event),
        copy: (_view, event) => events.copy(event, false),
        cut: (_view, event) => events.copy(event, true),
        paste: (_view, event) => events.paste(event),
      },
    });
    // A selection taken away (by the app's tap, or a tap outside the text) leaves a caret behind.
    document.addEventListener('selectionchange', () => {
      const { selection } = this.view.state;
      if ((document.getSelection()?.rangeCount ?? 0) > 0 || selection.empty) return;
      this.view.dispatch(this.view.state.tr.setSelection(TextSelection.create(this.doc, selection.head)));
    });
  }

  private readonly blockView = (node: PmNode) =>
    cutBlockView(this.live.blockView(node), node, this.settings.cutOut);

  /** Leaves in view only what `filter` keeps of the chapter on show (all of it for none). */
  cut(filter: LineFilter | null): void {
    this.settings.cutOut = filter;
    this.live.showOnly(cutDrawn(this.view.dom, this.doc, filter));
  }

  /** A state of `doc` whose decorations are drawn with `settings` from the start (none for null). */
  private stateOf(doc: PmNode, settings: RenderSettings | null): EditorState {
    return EditorState.create({
      doc,
      plugins: [
        decorationPlugin(settings),
        pickedPlugin(),
        doubleAsidePlugin(() => this.settings.asideStyle),
        readerPinyinPlugin(),
        uniqueIdsPlugin(),
        history(),
        keymap({ 'Mod-z': undo, 'Mod-y': redo, 'Shift-Mod-z': redo }),
        keymap(baseKeymap),
      ],
    });
  }

  get mode(): string {
    return this.currentMode;
  }

  /** Switches the mode; only "edit" lets the text be typed in. */
  setMode(mode: string): void {
    this.currentMode = mode;
    this.view.setProps({});
    if (mode !== 'edit') this.view.dom.blur();
  }

  get doc(): PmNode {
    return this.view.state.doc;
  }

  /** The chapter HTML of `doc`; only the blocks not serialised before are serialised. */
  html(doc: PmNode = this.doc): string {
    return this.blocks.html(doc);
  }

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  private apply(tr: Transaction): void {
    const before = this.doc;
    const { state, transactions } = this.view.state.applyTransaction(tr);
    this.view.updateState(state);
    // Blocks drawn anew are marked as they are drawn; the others' order may have moved.
    if (this.settings.cutOut !== null && state.doc !== before) this.cut(this.settings.cutOut);
    for (const listener of this.listeners) listener(tr, transactions);
  }

  /** Shows `doc` as a new state (no history, no change heard), drawn with the current settings. */
  open(doc: PmNode): void {
    // Drawn once, labels and counts included: the new state holds its decorations from the start.
    const state = this.stateOf(doc, this.renderSettings());
    this.live.drawAll(this.view.dom, () => this.view.updateState(state));
    if (this.settings.cutOut !== null) this.cut(this.settings.cutOut);
  }

  private renderSettings(): RenderSettings {
    const { roles, anchor, labels, countMode } = this.settings;
    return { roles, anchor, labels, countMode };
  }

  /** Redraws the role labels, line styles and counts, with `tr` when changes go with them. */
  redecorate(tr = this.view.state.tr): void {
    tr.setMeta(decorationKey, this.renderSettings()).setMeta('addToHistory', false);
    this.view.dispatch(tr);
  }

  /** Redraws the appearance block (shown only while role labels are). */
  redrawAppearance(): void {
    const { labels, appearance, roles } = this.settings;
    drawAppearance(this.appearanceRoot, labels ? appearance : null, roles, collectLines(this.doc));
  }
}
