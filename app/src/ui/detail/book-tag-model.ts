import type { bookTag } from '@studio/protocol/records/drama/index';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** The tags a search shows: all for "", else those whose name contains the text (case-sensitive). */
export function filterTags(tags: readonly bookTag.Tag[], text: string): bookTag.Tag[] {
  if (text === '') return [...tags];
  return tags.filter((tag) => (tag.name ?? '').includes(text));
}

/** Ticks or unticks a tag in the drama's selection, in place. */
export function toggleTag(selection: string[], tagId: string | null): void {
  const id = tagId ?? '';
  const at = selection.indexOf(id);
  if (at >= 0) selection.splice(at, 1);
  else selection.push(id);
}

/** The signed-in user's tags, searched, created and bound to one drama. */
export class BookTagModel extends XViewModel<boolean> {
  dramaId = '';
  allTags: bookTag.Tag[] = [];
  shownTags: bookTag.Tag[] = [];

  constructor() {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData(): Promise<boolean> {
    const reply = await HttpUtils.getTagList({});
    if (!accepted(reply)) return false;
    this.allTags = reply.result?.tagList ?? [];
    this.shownTags = [...this.allTags];
    return true;
  }

  queryTag(text: string): void {
    this.shownTags = filterTags(this.allTags, text);
  }

  async createTag(name: string): Promise<boolean> {
    const reply = await HttpUtils.createTag({ name });
    return accepted(reply);
  }

  /** Binds exactly these tags to the drama (the whole selection, also an empty one). */
  async bindingTags(tagIdList: string[]): Promise<boolean> {
    const reply = await HttpUtils.bindingTags({ dramaId: this.dramaId, tagIdList });
    return accepted(reply);
  }
}
