import { eventBus } from '../../global/event-bus';
import { MessageReplaceReopen } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';

/**
 * Leaves the tool chain. Begun in an editor: back to the catalogue under it, which opens the editor on the
 * chapter again; when the editor was opened from the drama itself, it is opened again from there. Begun
 * elsewhere: back to the drama. Never past the first page.
 */
export function leaveReplaceChain(args: { chapterId: string; isEditEnter: boolean }): void {
  if (!args.isEditEnter) {
    XRouter.popUntil('book_detail_page');
    return;
  }
  XRouter.popUntil((route) => route.name === 'catalogue_marker_page' || route.name === 'book_detail_page');
  const top = XRouter.routeNames.at(-1);
  if (top === 'catalogue_marker_page') eventBus.fire(new MessageReplaceReopen(args.chapterId));
  else if (top === 'book_detail_page' && args.chapterId !== '') {
    void XRouter.push('browser_edit_page', { id: args.chapterId });
  }
}
