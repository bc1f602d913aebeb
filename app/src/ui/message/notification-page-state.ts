import { PushAction } from '@studio/protocol/pushes';
import type { NotificationPageList } from '@studio/protocol/records/system';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { MessageDramaChange } from '../../global/x-event-message';
import { Obs } from '../../provider/obs';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import {
  INVITATION_TYPE,
  type InvitationAnswer,
  type NotificationModel,
  STATUS_UNREAD,
} from './notification-model';

export type LoadFooter = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

/** How far, in pixels, the list is pulled up past its end before letting go loads the next page. */
export const PULL_UP_DISTANCE = 60;

/** Runs a reload; a failure on the way (announced by the HTTP client) is only logged. */
async function quietly(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/**
 * The notification centre's own state: the title counter, the footer of the list, the push subscription and
 * the loading overlays it showed. Each action ends by telling the model's listeners, which rebuilds the list.
 */
export class NotificationPageState {
  readonly titleCounter = new Obs(0);
  readonly footer = new Obs<LoadFooter>('idle');
  private model: NotificationModel | null = null;
  private subscription: Subscription | null = null;
  private readonly overlays = new Set<() => void>();

  /** The ready step, also run by a tap on the empty placeholder. */
  ready(model: NotificationModel): void {
    this.model = model;
    void model.initData();
    this.initListener(model);
  }

  initListener(model: NotificationModel): void {
    this.subscription?.cancel();
    this.subscription = onPush(PushAction.getUnreadMessage, async ({ count }) => {
      if (count !== null && count > 0) this.titleCounter.value = count;
      await this.reload(model);
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    for (const release of [...this.overlays]) release();
    this.overlays.clear();
  }

  /** After each build of the list the title follows the unread entries loaded so far. */
  syncTitle(): void {
    if (this.model) this.titleCounter.value = this.model.unreadCount;
  }

  /** A tap on a card: only an unread plain message is marked read. */
  async tapCard(item: NotificationPageList): Promise<void> {
    const model = this.model;
    if (!model || item.type === INVITATION_TYPE || item.status !== STATUS_UNREAD) return;
    try {
      if (await model.changeMessage(item.id, 'read')) await this.reload(model);
    } catch (error) {
      logger.error(error);
    }
  }

  /** Approve or reject, under the loading overlay. */
  async answer(item: NotificationPageList, status: InvitationAnswer): Promise<void> {
    const model = this.model;
    if (!model) return;
    const release = this.showOverlay();
    try {
      await this.updateMessage(model, item, status);
    } catch (error) {
      logger.error(error);
    } finally {
      release();
    }
  }

  async updateMessage(model: NotificationModel, item: NotificationPageList, status: InvitationAnswer) {
    if (!(await model.changeInvitation(item.bizId, item.id, status))) return;
    await model.changeMessage(item.id, 'completed').catch((error: unknown) => logger.error(error));
    void this.reload(model);
    // The drama list reloads now, to list a drama just joined.
    eventBus.fire(new MessageDramaChange());
  }

  /** "全部已读". */
  async clearAll(): Promise<void> {
    const model = this.model;
    if (!model) return;
    const cleared = await model.clearNotification().catch((error: unknown) => {
      logger.error(error);
      return false;
    });
    if (!cleared) return;
    ToastUtil.show('全部已读成功');
    await this.reload(model);
    this.syncTitle();
  }

  /** Pull-down: the first page again. */
  async refresh(): Promise<void> {
    const model = this.model;
    if (!model) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await this.reload(model);
    this.syncTitle();
  }

  /** Pull-up: the next page, when the server has one. */
  async loadMore(): Promise<void> {
    const model = this.model;
    if (!model || this.footer.value === 'loading') return;
    if (model.pageNum >= model.totalPages) {
      this.footer.value = 'noMore';
      return;
    }
    this.footer.value = 'loading';
    const loaded = await quietly(() => model.loadData({ more: true }));
    this.footer.value = loaded ? 'idle' : 'failed';
    this.syncTitle();
    model.notifyListeners();
  }

  /** The finger holds the list `distance` pixels up past its end; far enough, letting go loads more. */
  pullUp(distance: number): void {
    const footer = this.footer.value;
    if (footer === 'loading' || footer === 'noMore') return;
    if (distance >= PULL_UP_DISTANCE) this.footer.value = 'ready';
    else if (footer === 'ready') this.footer.value = 'idle';
  }

  /** The finger lets go of a pull-up. */
  releasePull(): void {
    if (this.footer.value === 'ready') void this.loadMore();
  }

  /** The first page again, replacing the list: after an action the pages loaded so far may have shifted. */
  private async reload(model: NotificationModel): Promise<void> {
    model.pageNum = 1;
    await quietly(() => model.loadData());
    this.footer.value = 'idle';
    model.notifyListeners();
  }

  private showOverlay(): () => void {
    const release = Loading.show();
    const once = () => {
      this.overlays.delete(once);
      release();
    };
    this.overlays.add(once);
    return once;
  }
}
