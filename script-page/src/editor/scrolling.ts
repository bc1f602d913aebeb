function scrollRange(): number {
  const el = document.scrollingElement ?? document.documentElement;
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** How far down the page is, as a whole percent. */
export function percentOfScroll(): number {
  const range = scrollRange();
  if (range === 0) return 0;
  return Math.min(100, Math.max(0, Math.round((window.scrollY / range) * 100)));
}

export function scrollToPercent(percent: number): void {
  const clamped = Math.min(100, Math.max(0, percent));
  window.scrollTo({ top: (scrollRange() * clamped) / 100, behavior: 'instant' });
}

/** Brings an element to the upper third of the view, flashing it when asked. */
export function scrollToElement(el: HTMLElement | null, highlight: boolean): void {
  if (el === null) return;
  const top = el.getBoundingClientRect().top + window.scrollY - window.innerHeight / 3;
  window.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
  if (!highlight) return;
  el.classList.add('tj-flash');
  setTimeout(() => el.classList.remove('tj-flash'), 1500);
}
