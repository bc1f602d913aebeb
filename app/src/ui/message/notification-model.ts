import type { NotificationPageList } from '@studio/protocol/records/system';
import { HttpUtils } from '../../http/http-utils';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import type { XViewStateModelOptions } from '../../provider/view-state-model';

export const NOTIFICATION_PAGE_SIZE = 10;

/** `type` of a notification that invites the user into a drama's team. */
export const INVITATION_TYPE = 1;
/** `type` of notifications that the unread pop-up leaves out. */
export const POPUP_HIDDEN_TYPE = 3;
export const STATUS_UNREAD = 'init';

export type MessageStatus = 'read' | 'completed';
export type InvitationAnswer = 'approved' | 'rejected';

/** How many entries of `list` are still unread. */
export function unreadIn(list: readonly NotificationPageList[] | null): number {
  return (list ?? []).filter((item) => item.status === STATUS_UNREAD).length;
}

/** Keeps, in place, the unread entries of every type but 3. */
export function keepPopupEntries(list: NotificationPageList[]): void {
  for (let at = list.length - 1; at >= 0; at--) {
    const item = list[at];
    if (item.type === POPUP_HIDDEN_TYPE || item.status !== STATUS_UNREAD) list.splice(at, 1);
  }
}

/** The row's status label: an answered invitation's answer, or "已读" for a read message. */
export function statusLabel(item: NotificationPageList): string {
  if (item.type === INVITATION_TYPE) {
    if (item.status === STATUS_UNREAD) return '';
    if (item.bizStatus === 'approved') return '已同意';
    if (item.bizStatus === 'rejected') return '已拒绝';
    return '';
  }
  return item.status === 'read' ? '已读' : '';
}

/**
 * The account's notifications, loaded ten at a time, and the calls that answer them. Shared by the
 * notification centre and the unread pop-up. A refusal is toasted and reported as false; a transport
 * failure (announced by the HTTP client) fails the call and changes no field.
 */
export class NotificationModel extends XViewModel<NotificationPageList[]> {
  list: NotificationPageList[] | null = null;
  unreadCount = 0;
  pageNum = 1;
  totalPages = 0;

  constructor(options?: XViewStateModelOptions) {
    super(options);
  }

  /**
   * The page `pageNum`, replacing the list, or with `more` the next page, appended. The page number moves
   * on only once that page has arrived, so a failed pull-up is retried with the same page.
   */
  override async loadData({ more = false }: { more?: boolean } = {}): Promise<NotificationPageList[] | null> {
    const pageNum = more ? this.pageNum + 1 : this.pageNum;
    const reply = await HttpUtils.notificationPageList({
      type: null,
      pageSize: NOTIFICATION_PAGE_SIZE,
      pageNum,
    });
    if (!accepted(reply)) return this.list;
    this.pageNum = pageNum;
    const page = reply.result?.list ?? null;
    if (more) {
      if (this.list && page) this.list.push(...page);
    } else {
      this.list = page;
    }
    this.totalPages = reply.result?.totalPages ?? 0;
    this.unreadCount = unreadIn(this.list);
    return this.list;
  }

  async changeMessage(id: string | null, status: MessageStatus): Promise<boolean> {
    const reply = await HttpUtils.notificationChange({ id, status });
    return accepted(reply);
  }

  async changeInvitation(
    invitationLetterId: string | null,
    notificationId: string | null,
    status: InvitationAnswer,
  ): Promise<boolean> {
    const reply = await HttpUtils.replyInvitation({ invitationLetterId, status, notificationId });
    return accepted(reply);
  }

  async clearNotification(): Promise<boolean> {
    const reply = await HttpUtils.clearNotification({});
    return accepted(reply);
  }

  /** Replaces `list` with the unread entries of every type but 3. */
  async getGroupAiMessage(): Promise<void> {
    const reply = await HttpUtils.unreadNotification({ type: null });
    if (!accepted(reply)) return;
    const list = reply.result?.list ?? null;
    if (list) keepPopupEntries(list);
    this.list = list;
    this.totalPages = 1;
  }
}
