import type { AppCaller, EditorCore, In, Out } from './editor-core';
import { blockLines } from './lines';
import { percentOfScroll, scrollToElement, scrollToPercent } from './scrolling';

/** Where the page is scrolled: told to the app as it scrolls, and moved to a percent, a line or a paragraph. */
export class PagePosition {
  constructor(
    private readonly core: Pick<EditorCore, 'root' | 'live' | 'doc' | 'view'>,
    callApp: AppCaller,
  ) {
    let pending = false;
    let percent = 0;
    window.addEventListener(
      'scroll',
      () => {
        // Read while the page is still laid out as it was painted: once the window moves, reading the
        // page's height would lay it out again within the frame.
        percent = percentOfScroll();
        // Before this frame paints, so that it shows the blocks now in view.
        core.live.update();
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          callApp('scrollCallback', { to: percent });
        });
      },
      { passive: true },
    );
  }

  getScrollPercent(): Out<'getScrollPercent'> {
    return { percent: percentOfScroll() };
  }

  scrollToPercent({ percent }: In<'scrollToPercent'>): void {
    if (percent !== null) scrollToPercent(percent);
  }

  /** The line lists of every view scroll the same way. */
  scrollToLines({ lid }: In<'scrollToLines'>): void {
    const line =
      lid === '' ? null : this.core.root.querySelector<HTMLElement>(`mark[data-lid="${CSS.escape(lid)}"]`);
    this.bringIn(line);
    scrollToElement(line, true);
  }

  /**
   * Brings the paragraph `pid` into view, or the line in it whose text holds `txt`, flashing it on
   * "highlight"; false when the chapter has no such paragraph.
   */
  scrollToLinesByPid({ pid, txt, action }: In<'scrollToLinesByPid'>): boolean {
    if (pid === '') return false;
    const { doc, view } = this.core;
    let at = -1;
    doc.forEach((block, offset) => {
      if (at < 0 && block.attrs.pid === pid) at = offset;
    });
    const block = at < 0 ? null : doc.nodeAt(at);
    if (block === null) return false;
    const lid =
      txt === ''
        ? undefined
        : blockLines(block, at).find((line) => doc.textBetween(line.from, line.to).includes(txt))?.lid;
    const p = view.nodeDOM(at) as HTMLElement;
    const line = [...p.querySelectorAll<HTMLElement>('mark[data-lid]')].find(
      (mark) => lid !== undefined && mark.getAttribute('data-lid') === lid,
    );
    this.bringIn(p);
    scrollToElement(line ?? p, action === 'highlight');
    return true;
  }

  /** Lays out the block that holds `el`, wherever it is, so that it can be scrolled to. */
  private bringIn(el: Element | null): void {
    const top = this.core.view.dom;
    let block = el;
    while (block !== null && block.parentElement !== top) block = block.parentElement;
    if (block !== null) this.core.live.reveal(block);
  }

  /** The first paragraph in view, as a bookmark's text, with the scroll position. */
  getBookmark(): Out<'getBookmark'> {
    const top = [...this.core.root.querySelectorAll<HTMLElement>('p')].find(
      (p) => p.getBoundingClientRect().bottom > 0,
    );
    const text = (top?.textContent ?? '').replace(/【[^】]*】/, '').trim();
    return { code: 0, bookmark: text.slice(0, 15), scrollPercent: percentOfScroll() };
  }
}
