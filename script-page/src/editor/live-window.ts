import { DOMSerializer, type Node as PmNode } from 'prosemirror-model';
import type { NodeView } from 'prosemirror-view';
import { schema } from './schema';

/** Blocks laid out on either side of the ones in view when the window moves. */
const MARGIN = 24;
/** Blocks laid out on either side of the view when the window starts anew; the rest come after a paint. */
const FIRST_MARGIN = 2;
/** The window moves once the view comes this near its edge. */
const NEAR = 6;
/**
 * While the page is idle the window grows by `GROW` blocks a side at a time, up to `WIDEST` blocks on
 * either side of the view, so that a fling runs over blocks already laid out.
 */
const GROW = 8;
const WIDEST = 150;
/** A chapter of this many blocks or fewer is laid out whole. */
const SMALL = 200;
/** The attribute of a block out of the window, which takes no room (see mobile.css). */
const FAR = 'data-far';
/** The room, in pixels, of a block before any block was measured. */
const GUESS = 40;
/** How the schema draws each kind of node. */
const DRAWINGS = DOMSerializer.nodesFromSchema(schema);

/** What a filter leaves of the chapter: the blocks it keeps, and how to mark one as it comes into view. */
export interface KeptBlocks {
  /** The indices, among the view's top-level drawings, of the blocks left in view, in order. */
  readonly kept: readonly number[];
  /** Marks the drawing of block `index` as the filter leaves its contents. */
  mark(dom: HTMLElement, index: number): void;
}

/**
 * Lays out only the top-level blocks around the view: the others take no room, and two empty blocks
 * around the view's element hold the room they would take, as measured when they were last laid out or
 * else as the blocks measured so far take on average. A long chapter then costs a paint, a scroll frame,
 * a keystroke or a filter about what a short one does: blocks skipped in place (`content-visibility`)
 * would still be laid out and painted as boxes on every change. Every block stays in the document with
 * its text, so what the page reads from it is unchanged.
 *
 * While a filter is on, the window runs over the blocks it keeps, and marks each as the filter leaves
 * its contents once it comes into the window.
 */
export class LiveWindow {
  /** Whether blocks drawn now are a whole chapter's, laid out once it is drawn. */
  private skipDrawn = false;
  /** The window's first and last block (among the kept ones under a filter); none when `last < first`. */
  private first = 0;
  private last = -1;
  private root: HTMLElement | null = null;
  /** The room of the blocks before the window and after it. */
  private readonly above = roomHolder();
  private readonly below = roomHolder();
  /** The drawings laid out now. */
  private laid = new Set<Element>();
  /** The filter's blocks, null while every block is in view. */
  private cut: KeptBlocks | null = null;
  /** The drawings marked for the filter on now. */
  private marked = new WeakSet<Element>();
  /** The room each drawing took when last laid out, its margin included, and their sum and count. */
  private sizes = new WeakMap<Element, number>();
  private measuredRoom = 0;
  private measuredCount = 0;
  /** The room of each of the window's blocks, as measured (NaN: never measured). */
  private rooms = new Float64Array(0);
  /** The window's blocks laid out since they were last measured. */
  private unmeasured: number[] = [];
  /** Whether the window waits for the page to be idle to grow. */
  private growing = false;
  /** Blocks drawn outside a whole chapter's drawing, waiting to be taken in or out of the window. */
  private fresh: HTMLElement[] = [];

  /** Draws a top-level block as the schema does; its skip mark is the page's, not the editor's. */
  readonly blockView = (node: PmNode): NodeView => {
    const draw = DRAWINGS[node.type.name];
    if (draw === undefined) throw new Error(`${node.type.name} has no drawing`);
    const { dom, contentDOM } = DOMSerializer.renderSpec(document, draw(node));
    if (this.skipDrawn) (dom as HTMLElement).setAttribute(FAR, '');
    else {
      // A block redrawn, or added, stays laid out until the change is over (the view may measure it
      // meanwhile), then the window takes it in or out.
      this.fresh.push(dom as HTMLElement);
      if (this.fresh.length === 1) queueMicrotask(() => this.refresh());
    }
    return {
      dom,
      contentDOM,
      ignoreMutation: (mutation) => mutation.type === 'attributes' && mutation.attributeName === FAR,
    };
  };

  /** Runs `draw`, which draws a whole chapter into `root`, then lays out the blocks in view. */
  drawAll(root: HTMLElement, draw: () => void): void {
    if (this.root !== root) {
      this.root = root;
      root.before(this.above);
      root.after(this.below);
    }
    this.cut = null;
    this.sizes = new WeakMap();
    this.measuredRoom = 0;
    this.measuredCount = 0;
    // Blocks the view keeps from the chapter before start out of the window as the new ones do.
    this.leaveAll();
    this.skipDrawn = true;
    try {
      draw();
    } finally {
      this.skipDrawn = false;
    }
    this.restart();
    // The rooms of the blocks now laid out stand for the others', so that the first scroll finds them.
    this.measure();
    this.moveTo(this.first, this.last);
  }

  /** Lays out only among the blocks `cut` keeps, marking them as they come into view (null: all blocks). */
  showOnly(cut: KeptBlocks | null): void {
    this.measure();
    this.cut = cut;
    this.marked = new WeakSet();
    this.restart();
  }

  /** Starts the window anew over the chapter's blocks, or the filter's. */
  private restart(): void {
    this.first = 0;
    this.last = -1;
    this.rooms = new Float64Array(0);
    this.unmeasured = [];
    this.update(FIRST_MARGIN);
  }

  /** Brings the block `dom` into the window (if the filter on keeps it), to be scrolled to. */
  reveal(dom: Element): void {
    const { root } = this;
    if (root === null) return;
    const index = Array.prototype.indexOf.call(root.children, dom);
    const k = this.cut === null ? index : lowerBound(this.cut.kept, index);
    if (k < 0 || root.children[this.indexOf(k)] !== dom) return;
    if (k >= this.first && k <= this.last) return;
    this.measure();
    this.moveTo(Math.max(0, k - MARGIN), Math.min(this.rooms.length - 1, k + MARGIN));
  }

  /** Moves the window to the blocks in view once they near its edge; call it on each scroll. */
  update(margin = MARGIN): void {
    const { root } = this;
    if (root === null) return;
    const count = this.count();
    if (count <= SMALL) {
      if (this.first !== 0 || this.last !== count - 1 || this.laid.size > count) this.moveTo(0, count - 1);
      return;
    }
    if (count !== this.rooms.length && this.last >= this.first) {
      // Blocks were added or taken away: the window's blocks are others now.
      this.remeasure(count);
      this.moveTo(Math.min(this.first, count - 1), Math.min(this.last, count - 1));
    } else if (count !== this.rooms.length) this.remeasure(count);
    const [from, to] = this.inView(this.tops());
    const near = Math.min(NEAR, margin);
    if (this.last >= this.first && (this.first === 0 || from - near >= this.first)) {
      if (this.last === count - 1 || to + near <= this.last) return;
    }
    this.measure();
    this.moveTo(Math.max(0, from - margin), Math.min(count - 1, to + margin));
  }

  /** The first and last of the window's blocks in view, the blocks' tops being `tops`. */
  private inView(tops: Float64Array): [number, number] {
    const start = this.above.offsetTop;
    return [
      blockAt(tops, window.scrollY - start),
      blockAt(tops, window.scrollY + window.innerHeight - start),
    ];
  }

  /** Lays out a few more blocks on either side of the view while the page is idle. */
  private growLater(): void {
    if (this.growing) return;
    this.growing = true;
    const grow = () => {
      this.growing = false;
      // A page taken down before it was idle has nothing left to lay out.
      if (!this.root?.isConnected) return;
      const count = this.count();
      if (count <= SMALL || this.last < this.first || count !== this.rooms.length) return;
      this.measure();
      const [from, to] = this.inView(this.tops());
      const first = this.first > from - WIDEST ? Math.max(0, this.first - GROW) : this.first;
      const last = this.last < to + WIDEST ? Math.min(count - 1, this.last + GROW) : this.last;
      if (first === this.first && last === this.last) return;
      this.moveTo(first, last);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(grow, { timeout: 1000 });
    else setTimeout(grow, 50);
  }

  /** How many blocks the window runs over. */
  private count(): number {
    return this.cut === null ? (this.root?.children.length ?? 0) : this.cut.kept.length;
  }

  /** The index among the view's drawings of the window's block `k`. */
  private indexOf(k: number): number {
    return this.cut === null ? k : (this.cut.kept[k] ?? -1);
  }

  /** Where each block starts, from the start of the first, with where the last ends. */
  private tops(): Float64Array {
    const { rooms } = this;
    const guess = this.measuredCount === 0 ? GUESS : this.measuredRoom / this.measuredCount;
    const tops = new Float64Array(rooms.length + 1);
    for (let k = 0; k < rooms.length; k++) {
      const room = rooms[k]!;
      tops[k + 1] = tops[k]! + (Number.isNaN(room) ? guess : room);
    }
    return tops;
  }

  /** Lays out the window's blocks `first` to `last`, takes the others out, and holds their room. */
  private moveTo(first: number, last: number): void {
    const { root, cut } = this;
    if (root === null) return;
    const blocks = root.children;
    const laid = new Set<Element>();
    for (let k = first; k <= last; k++) {
      const index = this.indexOf(k);
      const block = blocks[index] as HTMLElement | undefined;
      if (block === undefined) continue;
      if (cut !== null && !this.marked.has(block)) {
        cut.mark(block, index);
        this.marked.add(block);
      }
      laid.add(block);
      if (!this.laid.has(block)) this.unmeasured.push(k);
    }
    for (const block of this.laid) if (!laid.has(block)) block.setAttribute(FAR, '');
    for (const block of laid) if (block.hasAttribute(FAR)) block.removeAttribute(FAR);
    this.laid = laid;
    this.first = first;
    this.last = last;
    const whole = first === 0 && last === this.count() - 1;
    const at = whole ? null : this.tops();
    this.above.style.height = `${at === null ? 0 : at[first]!}px`;
    this.below.style.height = `${at === null ? 0 : at[at.length - 1]! - at[last + 1]!}px`;
    if (!whole) this.growLater();
  }

  /** Takes every block out of the window. */
  private leaveAll(): void {
    for (const block of this.laid) block.setAttribute(FAR, '');
    this.laid = new Set();
    this.above.style.height = '0px';
    this.below.style.height = '0px';
  }

  /** Notes the room the blocks laid out since take, now that the page is laid out. */
  private measure(): void {
    const { root } = this;
    const { unmeasured } = this;
    this.unmeasured = [];
    if (root === null) return;
    const blocks = root.children;
    for (const k of unmeasured) {
      if (k < this.first || k > this.last) continue;
      const block = blocks[this.indexOf(k)] as HTMLElement | undefined;
      const next = k < this.last ? (blocks[this.indexOf(k + 1)] as HTMLElement | undefined) : this.below;
      if (block === undefined || next === undefined || !this.laid.has(block)) continue;
      this.note(block, next.offsetTop - block.offsetTop);
      this.rooms[k] = this.sizes.get(block)!;
    }
  }

  private note(block: Element, room: number): void {
    const before = this.sizes.get(block);
    if (before === undefined) this.measuredCount++;
    this.measuredRoom += room - (before ?? 0);
    this.sizes.set(block, room);
  }

  /** The rooms of the blocks the window runs over, as last measured, once their number changed. */
  private remeasure(count: number): void {
    const blocks = this.root?.children;
    this.rooms = new Float64Array(count);
    for (let k = 0; k < count; k++) {
      const block = blocks?.[this.indexOf(k)];
      this.rooms[k] = (block && this.sizes.get(block)) ?? Number.NaN;
    }
    this.measure();
  }

  /** After blocks were redrawn or added: lays out those that belong in the window, and only those. */
  private refresh(): void {
    const { fresh } = this;
    this.fresh = [];
    const count = this.count();
    if (count <= SMALL) this.moveTo(0, count - 1);
    else {
      if (count !== this.rooms.length) this.remeasure(count);
      this.moveTo(Math.min(this.first, count - 1), Math.min(this.last, count - 1));
    }
    for (const block of fresh) if (!this.laid.has(block)) block.setAttribute(FAR, '');
  }
}

/** An empty block that holds the room of blocks out of the window. */
function roomHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  // Never what the browser keeps in place across a layout: with the view over a holder (a filter, a jump
  // far away), each move of the window would push the view along with the holder, away from the blocks.
  holder.style.setProperty('overflow-anchor', 'none');
  return holder;
}

/** The first index whose value is not below `value`, in the ascending `values`. */
function lowerBound(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first block whose bottom is below `y`, the blocks' tops (and the last one's end) being `tops`. */
function blockAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}
