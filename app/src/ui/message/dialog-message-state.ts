import { PushAction } from '@studio/protocol/pushes';
import type { NotificationPageList } from '@studio/protocol/records/system';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { MessageDramaChange } from '../../global/x-event-message';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { INVITATION_TYPE, type InvitationAnswer, type NotificationModel } from './notification-model';

/** Closes the pop-up; the page hands in one that does nothing once the pop-up has gone. */
export type ClosePopup = () => void;

/**
 * The message pop-up's actions on its own `NotificationModel`. After each successful action the unread
 * list is fetched again: an empty one closes the pop-up, otherwise it is redrawn.
 */
export class DialogMessageState {
  private subscription: Subscription | null = null;
  private readonly overlays = new Set<() => void>();

  constructor(
    readonly model: NotificationModel,
    private readonly close: ClosePopup,
  ) {}

  /** The ready step: the opener's list becomes the model's, and pushes are listened to. */
  ready(list: NotificationPageList[]): void {
    this.model.list = list;
    this.initListener();
  }

  initListener(): void {
    this.subscription?.cancel();
    this.subscription = onPush(PushAction.getUnreadMessage, async () => {
      try {
        await this.model.getGroupAiMessage();
        this.closeOrRebuild();
      } catch (error) {
        logger.error(error);
      }
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    for (const release of [...this.overlays]) release();
  }

  /** The green check: answers an invitation with "approved", acknowledges any other message. */
  approve(item: NotificationPageList): Promise<void> {
    if (item.type === INVITATION_TYPE) return this.underOverlay(() => this.updateMessage(item, 'approved'));
    return this.changeMessage(item);
  }

  /** The minus: only invitations have it. */
  reject(item: NotificationPageList): Promise<void> {
    if (item.type !== INVITATION_TYPE) return Promise.resolve();
    return this.underOverlay(() => this.updateMessage(item, 'rejected'));
  }

  async updateMessage(item: NotificationPageList, status: InvitationAnswer): Promise<void> {
    const model = this.model;
    if (!(await model.changeInvitation(item.bizId, item.id, status))) return;
    await model.changeMessage(item.id, 'completed').catch((error: unknown) => logger.error(error));
    await model.getGroupAiMessage();
    this.closeOrRebuild();
    eventBus.fire(new MessageDramaChange());
  }

  /** Marks a plain message read. */
  changeMessage(item: NotificationPageList): Promise<void> {
    return this.underOverlay(async () => {
      if (!(await this.model.changeMessage(item.id, 'read'))) return;
      await this.model.getGroupAiMessage();
      this.closeOrRebuild();
    });
  }

  private closeOrRebuild(): void {
    if (!this.model.list?.length) this.close();
    else this.model.notifyListeners();
  }

  private async underOverlay(run: () => Promise<void>): Promise<void> {
    const release = Loading.show();
    const once = () => {
      this.overlays.delete(once);
      release();
    };
    this.overlays.add(once);
    try {
      await run();
    } catch (error) {
      // A transport failure has been announced by the HTTP client; the pop-up stays as it was.
      logger.error(error);
    } finally {
      once();
    }
  }
}
