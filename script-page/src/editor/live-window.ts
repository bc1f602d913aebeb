import { DOMSerializer, type Node as PmNode } from 'prosemirror-model';
import type { NodeView } from 'prosemirror-view';
import { schema } from './schema';

/** Blocks laid out on either side of the ones in view. */
const MARGIN = 60;
/** The attribute of a block whose contents the page skips (see mobile.css). */
const FAR = 'data-far';
/** How the schema draws each kind of node. */
const DRAWINGS = DOMSerializer.nodesFromSchema(schema);

/**
 * Lays out only the top-level blocks around the view: the others skip their contents
 * (`content-visibility: hidden`) and keep the size they last had, or an estimate. A long chapter then
 * costs a paint, a scroll frame or a keystroke about what a short one does. Every block stays in the
 * document with its text, so what the page reads from it is unchanged. `content-visibility: auto` on
 * each block would do the same, but the browser then tests every block against the view on each frame.
 */
export class LiveWindow {
  /** Whether blocks drawn now start skipped: true while a whole chapter is drawn. */
  private skipDrawn = false;
  /** The window's first and last block index; none when `last < first`. */
  private first = 0;
  private last = -1;
  private root: HTMLElement | null = null;
  /** The blocks left in view by a filter, in order; null while every block is. */
  private shown: HTMLElement[] | null = null;

  /** Draws a top-level block as the schema does; its skip mark is the page's, not the editor's. */
  readonly blockView = (node: PmNode): NodeView => {
    const draw = DRAWINGS[node.type.name];
    if (draw === undefined) throw new Error(`${node.type.name} has no drawing`);
    const { dom, contentDOM } = DOMSerializer.renderSpec(document, draw(node));
    if (this.skipDrawn) (dom as HTMLElement).setAttribute(FAR, '');
    return {
      dom,
      contentDOM,
      ignoreMutation: (mutation) => mutation.type === 'attributes' && mutation.attributeName === FAR,
    };
  };

  /** Runs `draw`, which draws a whole chapter into `root`, then lays out the blocks in view. */
  drawAll(root: HTMLElement, draw: () => void): void {
    this.root = root;
    this.skipDrawn = true;
    try {
      draw();
    } finally {
      this.skipDrawn = false;
    }
    this.shown = null;
    this.first = 0;
    this.last = -1;
    this.update();
  }

  /**
   * Lays out only among `blocks`, the ones a filter leaves in view (null: all of them again): the others
   * take no room, so they cannot tell where the view stands.
   */
  showOnly(blocks: HTMLElement[] | null): void {
    const old = this.blocks();
    for (let i = this.first; i <= Math.min(this.last, (old?.length ?? 0) - 1); i++)
      old?.[i]?.setAttribute(FAR, '');
    this.shown = blocks;
    this.first = 0;
    this.last = -1;
    this.update();
  }

  private blocks(): ArrayLike<Element> | undefined {
    return this.shown ?? this.root?.children;
  }

  /** The index of the first block whose bottom is below `y` (document coordinates). */
  private blockAt(blocks: ArrayLike<Element>, y: number): number {
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const block = blocks[middle] as HTMLElement;
      if (block.offsetTop + block.offsetHeight <= y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Moves the window to the blocks in view once they near its edge; call it on each scroll. */
  update(): void {
    const blocks = this.blocks();
    if (blocks === undefined || blocks.length === 0) return;
    // Blocks measure from the body, where the document starts.
    const from = this.blockAt(blocks, window.scrollY);
    const to = this.blockAt(blocks, window.scrollY + window.innerHeight);
    const slack = MARGIN / 3;
    if (from - slack >= this.first && to + slack <= this.last) return;
    const first = Math.max(0, from - MARGIN);
    const last = Math.min(blocks.length - 1, to + MARGIN);
    for (let i = this.first; i <= Math.min(this.last, blocks.length - 1); i++) {
      if (i < first || i > last) blocks[i]!.setAttribute(FAR, '');
    }
    for (let i = first; i <= last; i++) {
      if (blocks[i]!.hasAttribute(FAR)) blocks[i]!.removeAttribute(FAR);
    }
    this.first = first;
    this.last = last;
  }
}
