import type { ReplaceItem } from '@studio/protocol/records/text-tool';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { queryRules } from './replace-rules';

/** A drama's replace rules: the full list as the server sends it and the list the search shows. */
export class SearchReplaceModel extends XViewModel<boolean> {
  dramaId = '';
  rules: ReplaceItem[] = [];
  shown: ReplaceItem[] = [];

  override async loadData(): Promise<boolean> {
    const reply = await HttpUtils.getReplaceList({ dramaId: this.dramaId });
    if (!accepted(reply)) return false;
    this.rules = reply.result?.list ?? [];
    this.shown = [...this.rules];
    return true;
  }

  /** Loads again (a failure was shown) and redraws. */
  async reload(): Promise<void> {
    try {
      await this.loadData();
    } finally {
      this.notifyListeners();
    }
  }

  queryReplaceItems(text: string): void {
    this.shown = queryRules(this.rules, text);
    this.notifyListeners();
  }

  /** Creates (no id) or changes a rule; true when the server took it. */
  saveReplace(id: string | null, origin: string, convert: string): Promise<boolean> {
    const body = { id, origin, convert, dramaId: this.dramaId };
    return succeeded(() => (id === null ? HttpUtils.createReplace(body) : HttpUtils.updateReplace(body)));
  }

  deleteReplace(id: string): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteReplace({ id, dramaId: this.dramaId }));
  }
}
