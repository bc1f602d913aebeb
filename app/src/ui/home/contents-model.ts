import type { UserInfoRS } from '@studio/protocol/records/account';
import { type Drama, DramaListRS } from '@studio/protocol/records/drama/index';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import type { UnreadNotificationRS } from '@studio/protocol/records/system';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { messagesForPopup } from './contents-rules';

export const PAGE_SIZE = 10;

/** Runs a call; a failure on the way (already announced by the HTTP client) gives null. */
async function reply<T>(run: () => Promise<ApiResponseData<T>>): Promise<ApiResponseData<T> | null> {
  try {
    return await run();
  } catch (error) {
    logger.error(error);
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The drama list of the home page: the rows, the applied filters, the paging and the action calls.
 * List requests are numbered: a reply is applied only when no later request's reply was applied before
 * it, so a slow reply never replaces the rows of a newer query.
 */
export class ContentsModel extends XViewModel<DramaListRS> {
  listRS: DramaListRS | null = null;
  list: Drama[] = [];
  userInfo: UserInfoRS | null = null;
  reviewNum: ReviewNumRS | null = null;
  unreadCount = 0;
  condition = '';
  complete: boolean | null = false;
  creatorId = '';
  tagId = '';
  /** The last page loaded. */
  pageIndex = 1;
  totalPage = 0;
  private issued = 0;
  private applied = 0;

  constructor(readonly userModel: UserModel) {
    super({ viewState: ViewState.initial });
  }

  get hasMore(): boolean {
    return this.pageIndex < this.totalPage;
  }

  /** The first page (clearing the text, creator and tag filters), or with `more` the next one. */
  override async loadData({ more = false }: { more?: boolean } = {}): Promise<DramaListRS | null> {
    await this.refreshUserData();
    if (!more) {
      this.condition = '';
      this.creatorId = '';
      this.tagId = '';
    }
    const pageIndex = more ? this.pageIndex + 1 : 1;
    const page = await this.fetchPage(pageIndex);
    if (page === 'stale') return this.listRS;
    if (page === null) return null;
    this.apply(page, pageIndex, more);
    return page;
  }

  /** The first page under a new text, creator and tag; true when its rows are shown. */
  async queryList(text: string, creatorId: string, tagId: string): Promise<boolean> {
    this.condition = text;
    this.creatorId = creatorId;
    this.tagId = tagId;
    const page = await this.fetchPage(1);
    if (page === null || page === 'stale') return false;
    this.apply(page, 1, false);
    return true;
  }

  /** The unread notifications that call for the pop-up, or null when there are none. */
  async getGroupAiMessage(): Promise<UnreadNotificationRS | null> {
    const answer = await reply(() => HttpUtils.unreadNotification({ type: null }));
    if (answer === null) return null;
    if (!accepted(answer)) return null;
    const remaining = messagesForPopup(answer.result);
    if (remaining.length === 0 || answer.result === null) return null;
    return { ...answer.result, list: remaining };
  }

  createDrama(name: string): Promise<boolean> {
    return this.action(() => HttpUtils.dramaCreate({ name, dramaType: 2 }));
  }

  dramaStatusChange(id: string, complete: boolean): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaStatusChange({ id, complete }));
  }

  updateDrama(id: string, name: string): Promise<boolean> {
    return this.action(() => HttpUtils.dramaUpdate({ id, name, icon: null }));
  }

  setBookTop(dramaId: string, topNum: number): Promise<boolean> {
    return this.action(() => HttpUtils.setBookTop({ dramaId, topNum }, { loading: true }));
  }

  /** The signed-in user leaves the drama. */
  deleteMember(dramaId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteMember({ memberId: null, dramaId }));
  }

  /** True on code 0; otherwise the server's message. A failure on the way is also named in a toast. */
  private async action(run: () => Promise<ApiResponseData<unknown>>): Promise<boolean> {
    let answer: ApiResponseData<unknown>;
    try {
      answer = await run();
    } catch (error) {
      logger.error(error);
      ToastUtil.show(describe(error));
      return false;
    }
    return accepted(answer);
  }

  // The profile and the review counts: a refusal or a failure keeps the values already held.
  private async refreshUserData(): Promise<void> {
    const info = await reply(() => HttpUtils.userInfo());
    if (info?.code === 0) this.userInfo = info.result;
    const counts = await reply(() => HttpUtils.getReviewNum());
    if (counts?.code === 0) this.reviewNum = counts.result;
  }

  /** One page under the applied filters; null when refused or failed, 'stale' when a later reply won. */
  private async fetchPage(pageIndex: number): Promise<DramaListRS | null | 'stale'> {
    const turn = ++this.issued;
    const answer = await reply(() =>
      HttpUtils.dramaList({
        condition: this.condition.trim(),
        complete: this.complete,
        tagId: this.tagId,
        creatorId: this.creatorId,
        pageIndex,
        pageSize: PAGE_SIZE,
      }),
    );
    if (turn < this.applied) return 'stale';
    if (answer === null || !accepted(answer)) return null;
    this.applied = turn;
    return answer.result ?? DramaListRS.create();
  }

  // The page number moves only with a page actually shown.
  private apply(page: DramaListRS, pageIndex: number, more: boolean): void {
    this.listRS = page;
    this.list = more ? [...this.list, ...(page.list ?? [])] : [...(page.list ?? [])];
    this.pageIndex = pageIndex;
    this.totalPage = page.totalPage ?? 0;
  }
}
