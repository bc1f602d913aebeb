/**
 * Whether the review filter leaves a text node out of view, as the page's style sheet hides it: the
 * blocks a chapter's test draws all lie in the live window unless the filter leaves them out.
 */
export function cutOut(text: Node): boolean {
  const holder = text.parentElement;
  if (holder === null) return false;
  if (holder.closest('[data-cut="all"], mark[data-cut], [data-far]')) return true;
  return holder.closest('p[data-cut="aside"]') !== null && holder.closest('mark[data-lid]') === null;
}
