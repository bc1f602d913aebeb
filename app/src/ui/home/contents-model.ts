import type { UserInfoRS } from '@studio/protocol/records/account';
import {
  type BookDetailRS,
  type Drama,
  type DramaListRQ,
  DramaListRS,
} from '@studio/protocol/records/drama/index';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import type { UnreadNotificationRS } from '@studio/protocol/records/system';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf, succeeded } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { HeadStart } from '../splash/head-start';
import { messagesForPopup } from './contents-rules';

export const PAGE_SIZE = 10;

/** The list query of the page as it opens: the first page, in progress, no text, creator or tag. */
function openingQuery(): Partial<DramaListRQ> {
  return { condition: '', complete: false, tagId: '', creatorId: '', pageIndex: 1, pageSize: PAGE_SIZE };
}

/**
 * The first load's calls, made while the splash shows (it starts them) and taken by the list as it opens.
 * The list takes the page only for the query it opens with.
 */
export const openingCalls = new HeadStart({
  userInfo: (options) => HttpUtils.userInfo(undefined, options),
  reviewNum: (options) => HttpUtils.getReviewNum(undefined, options),
  page: (options) => HttpUtils.dramaList(openingQuery(), options),
});

type OpeningCalls = ReturnType<typeof openingCalls.take>;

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
    if (!more) {
      this.condition = '';
      this.creatorId = '';
      this.tagId = '';
    }
    const pageIndex = more ? this.pageIndex + 1 : 1;
    const ahead = more ? null : openingCalls.take();
    // The profile, the review counts and the page are asked for at once: none needs another's answer.
    const [, page] = await Promise.all([this.refreshUserData(ahead), this.fetchPage(pageIndex, ahead)]);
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
    const answer = await replyOf(() => HttpUtils.unreadNotification({ type: null }));
    if (answer === null || !accepted(answer)) return null;
    const remaining = messagesForPopup(answer.result);
    if (remaining.length === 0 || answer.result === null) return null;
    return { ...answer.result, list: remaining };
  }

  createDrama(name: string): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaCreate({ name, dramaType: 2 }));
  }

  dramaStatusChange(id: string, complete: boolean): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaStatusChange({ id, complete }));
  }

  updateDrama(id: string, name: string): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaUpdate({ id, name, icon: null }));
  }

  setBookTop(dramaId: string, topNum: number): Promise<boolean> {
    return succeeded(() => HttpUtils.setBookTop({ dramaId, topNum }, { loading: true }));
  }

  /** The signed-in user leaves the drama. */
  deleteMember(dramaId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteMember({ memberId: null, dramaId }));
  }

  /** The card of the drama `detail` describes takes its figures; true when the drama is in the list. */
  takeFigures(detail: BookDetailRS): boolean {
    const index = this.list.findIndex((drama) => drama.id !== null && drama.id === detail.id);
    if (index < 0) return false;
    const { handChapterNum, totalChapterNum, wordage, topicNum } = detail;
    this.list = this.list.with(index, {
      ...this.list[index],
      handChapterNum,
      totalChapterNum,
      wordage,
      topicNum,
    });
    return true;
  }

  // The profile and the review counts: a refusal or a failure keeps the values already held.
  private async refreshUserData(ahead: OpeningCalls = null): Promise<void> {
    const [info, counts] = await Promise.all([
      replyOf(ahead?.userInfo ?? (() => HttpUtils.userInfo())),
      replyOf(ahead?.reviewNum ?? (() => HttpUtils.getReviewNum())),
    ]);
    if (info !== null && accepted(info, { quiet: true })) this.userInfo = info.result;
    if (counts !== null && accepted(counts, { quiet: true })) this.reviewNum = counts.result;
  }

  /**
   * One page under the applied filters; null when refused or failed, 'stale' when a later reply won. The
   * page made ahead is taken when it answers the same query.
   */
  private async fetchPage(
    pageIndex: number,
    ahead: OpeningCalls = null,
  ): Promise<DramaListRS | null | 'stale'> {
    const turn = ++this.issued;
    const query: Partial<DramaListRQ> = {
      condition: this.condition.trim(),
      complete: this.complete,
      tagId: this.tagId,
      creatorId: this.creatorId,
      pageIndex,
      pageSize: PAGE_SIZE,
    };
    const madeAhead =
      ahead !== null &&
      Object.entries(openingQuery()).every(([field, value]) => query[field as keyof DramaListRQ] === value);
    const answer = await replyOf(madeAhead ? ahead.page : () => HttpUtils.dramaList(query));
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
