import type { AppCaller, EditorCore, In, Out } from './editor-core';
import { percentOfScroll, scrollToElement, scrollToPercent } from './scrolling';

/** Where the page is scrolled: told to the app as it scrolls, and moved to a percent, a line or a paragraph. */
export class PagePosition {
  constructor(
    private readonly core: Pick<EditorCore, 'root' | 'live'>,
    callApp: AppCaller,
  ) {
    let pending = false;
    window.addEventListener(
      'scroll',
      () => {
        // Before this frame paints, so that it shows the blocks now in view.
        core.live.update();
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          callApp('scrollCallback', { to: percentOfScroll() });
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
    scrollToElement(line, true);
  }

  scrollToLinesByPid({ pid, action }: In<'scrollToLinesByPid'>): void {
    if (pid === '') return;
    const p = this.core.root.querySelector<HTMLElement>(`p[data-pid="${CSS.escape(pid)}"]`);
    scrollToElement(p, action === 'highlight');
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
