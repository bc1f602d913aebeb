import type { BatchUpdateChapterRQ } from '@studio/protocol/records/chapter-change/chapter-update';
import { redo, undo } from 'prosemirror-history';
import type { EditorState, Transaction } from 'prosemirror-state';
import { type MoveTarget, moveRequest, removeParagraphs } from './chapter-moves';
import type { EditorCore, In } from './editor-core';
import { insertContent } from './inserts';
import { schema } from './schema';
import {
  mergeLines,
  mergeNarration,
  mergeParagraphs,
  mergeSameRoleLines,
  moveParagraphs,
  strike,
  strikeFillers,
} from './tools';

type EditingCore = Pick<EditorCore, 'view' | 'doc' | 'mode' | 'chapterId'>;

/** The app's editing tools run on the text: history, formats, strikes, merges and paragraph moves. */
export class EditingCommands {
  constructor(private readonly core: EditingCore) {}

  /** Inserts a marker in its style, or plain quotation marks, at the caret (in place of the selection). */
  insertRightClickContent(insert: In<'insertRightClickContent'>): void {
    if (this.core.mode !== 'edit') return;
    const { view } = this.core;
    const tr = insertContent(view.state, insert);
    if (tr !== null) view.dispatch(tr);
  }

  /** "Undo" and "Redo" walk the page's own history; "RemoveFormat" takes the text styles off the
   * selection, "RemoveFormat2" its line marks as well. */
  execCommands(command: In<'execCommands'>): void {
    if (this.core.mode === 'read') return;
    const { view } = this.core;
    const { state } = view;
    const dispatch = (tr: Transaction) => view.dispatch(tr);
    if (command === 'Undo') undo(state, dispatch);
    else if (command === 'Redo') redo(state, dispatch);
    else {
      const { from, to } = state.selection;
      const tr = state.tr;
      for (const type of Object.values(schema.marks)) {
        if (type !== schema.marks.line || command === 'RemoveFormat2') tr.removeMark(from, to, type);
      }
      if (tr.docChanged) dispatch(tr);
    }
  }

  /** Runs a tool's change when the page is not read-only and the tool changed something. */
  private tool(change: (state: EditorState) => Transaction | null): void {
    if (this.core.mode === 'read') return;
    const { view } = this.core;
    const tr = change(view.state);
    if (tr !== null) view.dispatch(tr);
  }

  private selected(change: (state: EditorState, from: number, to: number) => Transaction | null): void {
    this.tool((state) => change(state, state.selection.from, state.selection.to));
  }

  addDeleteLine(): void {
    this.selected((state, from, to) => strike(state, from, to, true));
  }

  removeDeleteLine(): void {
    this.selected((state, from, to) => strike(state, from, to, false));
  }

  addLineThroughForNotNeedWord(): void {
    this.tool((state) => strikeFillers(state));
  }

  mergeMoreP(): void {
    this.selected(mergeParagraphs);
  }

  mergeMoreLines(): void {
    this.selected(mergeLines);
  }

  moveP({ direction }: In<'moveP'>): void {
    this.selected((state, from, to) => moveParagraphs(state, from, to, direction));
  }

  mergeAsideContent(): void {
    this.tool(mergeNarration);
  }

  autoMergeSameRoleLines(): void {
    this.tool(mergeSameRoleLines);
  }

  /** The request that moves the selected paragraphs into the neighbour chapter `where`. */
  moveToNeighbour(
    { targetChapter, topicId }: In<'moveToPreChapter'>,
    where: MoveTarget,
  ): BatchUpdateChapterRQ {
    const { from, to } = this.core.view.state.selection;
    return moveRequest(
      this.core.doc,
      { from, to },
      { chapterId: this.core.chapterId, topicId },
      { chapterId: targetChapter.chapterId ?? '', content: targetChapter.content ?? '' },
      where,
    );
  }

  removePByPids({ list }: In<'removePByPids'>): void {
    const { view } = this.core;
    const tr = removeParagraphs(view.state.tr, new Set(list));
    if (tr.docChanged) view.dispatch(tr);
  }
}
