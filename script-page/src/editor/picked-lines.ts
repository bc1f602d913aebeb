import type { Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { pickedKey } from './decorations';

/** The name of the highlight the style sheet draws picked lines with (`::highlight(tj-picked)`). */
export const PICKED_HIGHLIGHT = 'tj-picked';

interface Stretch {
  from: number;
  to: number;
}

/**
 * The lines picked for marking, drawn while the app asks for their roles. Where the browser has custom
 * highlights they draw the lines without touching the view's drawing, so a tap costs no transaction
 * and no layout; elsewhere a decoration draws them (see `pickedPlugin`).
 */
export class PickedLines {
  private stretches: Stretch[] = [];
  private readonly registry: HighlightRegistry | null =
    typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function'
      ? CSS.highlights
      : null;

  constructor(private readonly view: EditorView) {}

  /** Draws `stretches` (positions of the current document) as picked, in place of those before. */
  show(stretches: readonly Stretch[]): void {
    if (this.registry === null) {
      this.view.dispatch(
        this.view.state.tr.setMeta(pickedKey, [...stretches]).setMeta('addToHistory', false),
      );
      return;
    }
    this.stretches = [...stretches];
    this.draw();
  }

  /** Takes the picked lines away; a decoration goes with `tr`, the transaction that ends the marking. */
  clear(tr: Transaction | null = null): void {
    tr?.setMeta(pickedKey, []);
    if (this.registry === null || this.stretches.length === 0) return;
    this.stretches = [];
    this.registry.delete(PICKED_HIGHLIGHT);
  }

  /** Keeps the picked lines on their text through the changes `applied`, drawn over the view's new drawing. */
  follow(applied: readonly Transaction[]): void {
    if (this.stretches.length === 0) return;
    for (const tr of applied) {
      this.stretches = this.stretches
        .map((one) => ({ from: tr.mapping.map(one.from, 1), to: tr.mapping.map(one.to, -1) }))
        .filter((one) => one.from < one.to);
    }
    this.draw();
  }

  private draw(): void {
    if (this.registry === null) return;
    const ranges = this.stretches.map(({ from, to }) => {
      // Inside the line's own text: a role label drawn at its start stays out.
      const start = this.view.domAtPos(from, 1);
      const end = this.view.domAtPos(to, -1);
      const range = document.createRange();
      range.setStart(start.node, start.offset);
      range.setEnd(end.node, end.offset);
      return range;
    });
    if (ranges.length === 0) this.registry.delete(PICKED_HIGHLIGHT);
    else this.registry.set(PICKED_HIGHLIGHT, new Highlight(...ranges));
  }
}
