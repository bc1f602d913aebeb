import type { BookmarkerListRS } from '@studio/protocol/records/text-tool';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** The bookmark kinds on the wire: "1" set in the editor, "2" in the read view. */
const BOOKMARK_TYPES: Record<string, string> = { write: '1', read: '2' };

export const BOOKMARK_TYPE_ERROR = '书签类型错误';

/** The bookmark list of one file in the write or read form. */
export class BookmarkerModel extends XViewModel<BookmarkerListRS> {
  bookmarkerListRS: BookmarkerListRS | null = null;

  constructor(
    readonly topicId: string,
    readonly type: string,
  ) {
    super();
  }

  override async loadData(): Promise<BookmarkerListRS | null> {
    const type = Object.hasOwn(BOOKMARK_TYPES, this.type) ? BOOKMARK_TYPES[this.type] : null;
    if (type === null) throw new Error(BOOKMARK_TYPE_ERROR);
    const rs = await resultOf(() => HttpUtils.bookmarkerList({ topicId: this.topicId, type }));
    if (rs) this.bookmarkerListRS = rs;
    return rs;
  }

  delete(id: string): Promise<boolean> {
    return succeeded(() => HttpUtils.bookmarkerDelete({ id }));
  }
}
