import { PushAction } from '@studio/protocol/pushes';
import type { NotificationPageList } from '@studio/protocol/records/system';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import {
  MessageDramaChange,
  MessageDramaTagChange,
  MessageExternalFileChange,
  MessageTabAddDrama,
  MessageTabCloseAddDrama,
  MessageTabPageChangeDeal,
} from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { Obs } from '../../provider/obs';
import { XTextController } from '../../widget/x-text-controller';
import { MessageBookDetailRead } from '../detail/book-detail-read';
import type { ContentsModel } from './contents-model';

export const MESSAGE_POPUP_ROUTE = 'dialog_message_page';
const HOME_ROUTE = 'tab_page';

/** Takes the keyboard focus away from whatever field holds it. */
export function removeFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

/**
 * The drama list page's own state: the fields and panels, the filters chosen in the search panel and the
 * ones applied, and the event subscriptions. It outlives the page body, which a reset makes anew.
 */
export class ContentsPageState {
  model: ContentsModel | null = null;
  readonly controller = new XTextController();
  readonly addDramaController = new XTextController();
  /** The last unread count set by the pop-up check or a push; each change redraws the bell. */
  readonly messageNotifier = new Obs(0);
  readonly searchShow = new Obs(0);
  readonly addShow = new Obs(0);
  readonly completeChoice = new Obs<boolean | null>(false);
  readonly creatorShow = new Obs(1);
  readonly creatorChoice = new Obs('');
  readonly tagChoice = new Obs('');
  readonly selectedCreatorId = new Obs('');
  readonly selectedTagId = new Obs('');
  /** A new value makes the page body, its model included, anew. */
  readonly pageKey = new Obs(0);
  /** The member picked in the transfer dialog: the account id (empty for none) and the name. */
  readonly transferAccountId = new Obs('');
  transferName = '';
  isShowMessageDialog = false;
  private popupTurn = 0;
  private subscriptions: Subscription[] = [];
  /** The messages of a pop-up that came while the page was drawn ahead of its opening, shown once it opens. */
  private heldPopup: NotificationPageList[] | null = null;

  /** `onStack` false: the page is drawn ahead of its opening, and a pop-up waits until it opens. */
  constructor(private onStack = true) {}

  /** The page is on the stack now (or not): a pop-up held meanwhile opens. */
  setOnStack(onStack: boolean): void {
    this.onStack = onStack;
    const held = this.heldPopup;
    if (!onStack || held === null) return;
    this.heldPopup = null;
    this.openMessagePopup(held);
  }

  /** The page body's ready step: the first load, the subscriptions and the unread check. */
  ready(model: ContentsModel): void {
    this.model = model;
    model.complete = false;
    this.controller.clear();
    this.addDramaController.clear();
    this.messageNotifier.value = 0;
    void model.initData();
    this.initListener();
    void this.initMessageDialog();
  }

  initListener(): void {
    this.cancelSubscriptions();
    this.subscriptions = [
      onPush(PushAction.dramaChange, () => this.queryDramaByCondition({ isRefresh: true })),
      onPush(PushAction.getUnreadMessage, (unread) => this.onUnreadPush(unread.count)),
      eventBus.on(MessageDramaChange, () => this.queryDramaByCondition({ isRefresh: true })),
      eventBus.on(MessageDramaTagChange, () => this.queryDramaByCondition({ isRefresh: true })),
      eventBus.on(MessageExternalFileChange, () => this.queryDramaByCondition()),
      eventBus.on(MessageBookDetailRead, (event) => {
        if (this.model?.takeFigures(event.detail)) this.model.notifyListeners();
      }),
      eventBus.on(MessageTabAddDrama, () => {
        this.addShow.value = 1;
      }),
      eventBus.on(MessageTabCloseAddDrama, () => {
        this.addShow.value = 0;
      }),
      eventBus.on(MessageTabPageChangeDeal, (event) => {
        if (event.index === 0) this.reset();
      }),
    ];
  }

  dispose(): void {
    this.cancelSubscriptions();
  }

  /** Reloads the first page under the applied filters; `isRefresh` clears the text, creator and tag first. */
  queryDramaByCondition({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const model = this.model;
    if (!model) return Promise.resolve();
    if (isRefresh) {
      this.controller.clear();
      this.clearCreatorAndTag();
    }
    const done = model
      .queryList(this.controller.text, this.selectedCreatorId.value, this.selectedTagId.value)
      .then((shown) => {
        if (shown) model.notifyListeners();
      });
    this.searchShow.value = 0;
    return done;
  }

  /** The drama tab was tapped: every filter goes and the body starts again. */
  reset(): void {
    this.addDramaController.clear();
    this.controller.clear();
    this.completeChoice.value = false;
    if (this.model) this.model.complete = false;
    this.clearCreatorAndTag();
    this.pageKey.value += 1;
  }

  /** Pull-down: every filter goes (completion back to "in progress") and the first page loads. */
  async pullDown(): Promise<void> {
    const model = this.model;
    if (!model) return;
    removeFocus();
    this.controller.clear();
    this.completeChoice.value = false;
    model.complete = false;
    this.clearCreatorAndTag();
    await model.loadData();
    model.notifyListeners();
  }

  /** Pull-up: the next page, when there is one; fails when it could not be loaded. */
  async loadMore(): Promise<void> {
    const model = this.model;
    if (!model?.hasMore) return;
    const page = await model.loadData({ more: true });
    model.notifyListeners();
    if (page === null) throw new Error('the next page of dramas could not be loaded');
  }

  openSearch(): void {
    const model = this.model;
    if (!model) return;
    this.searchShow.value = 1;
    model.complete = this.completeChoice.value;
    model.condition = this.controller.text;
  }

  /** The panel's close mark: its choices go back to the applied filters. */
  closeSearch(): void {
    removeFocus();
    this.searchShow.value = 0;
    const model = this.model;
    if (!model) return;
    this.completeChoice.value = model.complete;
    this.controller.text = model.condition;
    this.creatorChoice.value = model.creatorId;
    this.tagChoice.value = model.tagId;
  }

  /** "查询": the panel's choices become the applied filters. */
  applySearch(): Promise<void> {
    removeFocus();
    const model = this.model;
    if (!model) return Promise.resolve();
    this.selectedCreatorId.value = this.creatorChoice.value;
    this.selectedTagId.value = this.tagChoice.value;
    model.condition = this.controller.text;
    model.complete = this.completeChoice.value;
    model.creatorId = this.creatorChoice.value;
    model.tagId = this.tagChoice.value;
    return this.queryDramaByCondition();
  }

  /** The header's close mark: the text, creator and tag filters go; completion stays. */
  clearFromHeader(): Promise<void> {
    this.controller.clear();
    this.clearCreatorAndTag();
    return this.queryDramaByCondition();
  }

  async initMessageDialog(): Promise<void> {
    const model = this.model;
    if (!model) return;
    const messages = await model.getGroupAiMessage();
    if (!messages) return;
    const list = messages.list ?? [];
    model.unreadCount = list.length;
    this.setNotifier(list.length);
    this.openMessagePopup(list);
  }

  private async onUnreadPush(count: number | null): Promise<void> {
    const model = this.model;
    if (!model) return;
    if (count !== null) model.unreadCount = count;
    this.setNotifier(count ?? 0);
    if ((count ?? 0) <= 0) return;
    const messages = await model.getGroupAiMessage();
    if (messages) this.openMessagePopup(messages.list ?? []);
  }

  private setNotifier(value: number): void {
    this.messageNotifier.value = value;
    this.messageNotifier.refresh();
  }

  /**
   * Shows the pop-up over the home page only: while another page is on top, the bell's dot is all that
   * changes. A pop-up this page opened is replaced by the new one.
   */
  private openMessagePopup(list: NotificationPageList[]): void {
    if (!this.onStack) {
      this.heldPopup = list;
      return;
    }
    const top = XRouter.routeNames.at(-1);
    if (this.isShowMessageDialog) {
      if (top !== MESSAGE_POPUP_ROUTE) return;
      XRouter.pop();
    } else if (top !== HOME_ROUTE) {
      return;
    }
    const turn = ++this.popupTurn;
    this.isShowMessageDialog = true;
    void XRouter.push(MESSAGE_POPUP_ROUTE, { data: list }).then(() => {
      if (turn === this.popupTurn) this.isShowMessageDialog = false;
    });
  }

  private clearCreatorAndTag(): void {
    this.creatorChoice.value = '';
    this.tagChoice.value = '';
    this.selectedCreatorId.value = '';
    this.selectedTagId.value = '';
    const model = this.model;
    if (!model) return;
    model.condition = '';
    model.creatorId = '';
    model.tagId = '';
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }
}
