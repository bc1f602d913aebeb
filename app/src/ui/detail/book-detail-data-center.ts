import type { RecordTypeLike } from '@studio/protocol/codec/field';
import { ResultCode } from '@studio/protocol/codes';
import { PushAction } from '@studio/protocol/pushes';
import { MemberListRS } from '@studio/protocol/records/member/index';
import { RoleAiListRS, RoleLineSyncRS, RoleListRS, RoleMemberSummaryRS } from '@studio/protocol/records/role';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import {
  type DataRefreshType,
  MessageDataRefresh,
  MessageNetWordStatus,
  MessageRoleLengthTab,
} from '../../global/x-event-message';
import { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';

/** A reply record that holds one list, and for the versioned lists the version of it. */
interface ListRecord<T> {
  list: T[] | null;
}

type ListRecordType<S> = RecordTypeLike<S> & { create(values: Partial<S>): S };

/**
 * A copy of a reply for one caller: a new record holding a new list of the same items (no version), with
 * the reply's code and message. Callers may reorder their list without touching the cache.
 */
function answerOf<T, S extends ListRecord<T>>(
  type: ListRecordType<S>,
  reply: ApiResponseData<S>,
): ApiResponseData<S> {
  const list = [...(reply.result?.list ?? [])];
  return new ApiResponseData(type.create({ list } as Partial<S>), reply.code, reply.message, type);
}

/**
 * The shared cache of the open drama: its roles, the roles with their AI speakers, the line count of each
 * role, its members and the role-member summary. A getter answers from memory unless asked to refresh; a
 * refresh sends the version it holds, and an "unchanged" answer keeps the cache. Pushes of role and CV
 * changes of this drama, and every reconnection of the socket, refresh it and announce the refresh.
 *
 * There is no lock and no sharing of requests in flight: every code-0 reply replaces the cached one, in
 * the order the replies arrive.
 */
export class BookDetailDataCenter {
  dramaId = '';
  private netStatusSubscription: Subscription | null = null;
  private pushSubscriptions: Subscription[] = [];
  private roleListReply: ApiResponseData<RoleListRS> | null = null;
  private roleAiListReply: ApiResponseData<RoleAiListRS> | null = null;
  private roleLineReply: ApiResponseData<RoleLineSyncRS> | null = null;
  private memberListReply: ApiResponseData<MemberListRS> | null = null;
  private summaryReply: ApiResponseData<RoleMemberSummaryRS> | null = null;

  constructor(dramaId: string) {
    this.clearBookDetailDataCenter();
    this.dramaId = dramaId;
    this.netStatusSubscription = eventBus.on(MessageNetWordStatus, () => this.onReconnected());
    this.pushSubscriptions = [
      onPush(PushAction.roleChange, (change) => this.onPush(PushAction.roleChange, change.dramaId)),
      onPush(PushAction.cvChange, (change) => this.onPush(PushAction.cvChange, change.dramaId)),
    ];
  }

  /** Whether the cache still serves a drama (false once cleared). */
  get isActive(): boolean {
    return this.dramaId !== '';
  }

  async getRoleList({
    isRefresh = false,
  }: {
    isRefresh?: boolean;
  } = {}): Promise<ApiResponseData<RoleListRS>> {
    const cached = this.roleListReply;
    if (cached && !isRefresh) {
      eventBus.fire(new MessageRoleLengthTab(cached.result?.list?.length ?? 0));
      return answerOf(RoleListRS, cached);
    }
    const reply = await HttpUtils.roleList({
      dramaId: this.dramaId,
      version: cached?.result?.version ?? null,
    });
    if (reply.code === ResultCode.ok) {
      this.roleListReply = reply;
      eventBus.fire(new MessageRoleLengthTab(reply.result?.list?.length ?? 0));
      return answerOf(RoleListRS, reply);
    }
    if (reply.code === ResultCode.roleListUnchanged && this.roleListReply) {
      eventBus.fire(new MessageRoleLengthTab(this.roleListReply.result?.list?.length ?? 0));
      return answerOf(RoleListRS, this.roleListReply);
    }
    return answerOf(RoleListRS, reply);
  }

  getRoleAiList(isRefresh: boolean): Promise<ApiResponseData<RoleAiListRS>> {
    return this.versioned(
      RoleAiListRS,
      isRefresh,
      ResultCode.roleListUnchanged,
      () => this.roleAiListReply,
      (reply) => {
        this.roleAiListReply = reply;
      },
      (version) => HttpUtils.roleAiList({ dramaId: this.dramaId, version }),
    );
  }

  getMemberList(isRefresh: boolean): Promise<ApiResponseData<MemberListRS>> {
    return this.versioned(
      MemberListRS,
      isRefresh,
      ResultCode.memberListUnchanged,
      () => this.memberListReply,
      (reply) => {
        this.memberListReply = reply;
      },
      (version) => HttpUtils.memberList({ dramaId: this.dramaId, type: null, version }),
    );
  }

  getRoleMemberSummary({
    isRefresh = false,
  }: {
    isRefresh?: boolean;
  } = {}): Promise<ApiResponseData<RoleMemberSummaryRS>> {
    return this.versioned(
      RoleMemberSummaryRS,
      isRefresh,
      ResultCode.roleMemberSummaryUnchanged,
      () => this.summaryReply,
      (reply) => {
        this.summaryReply = reply;
      },
      (version) => HttpUtils.roleMemberSummary({ dramaId: this.dramaId, version }),
    );
  }

  /** The line counts carry no version: every reply is answered as it came, and code 0 is kept. */
  async getRoleLineSync(isRefresh: boolean): Promise<ApiResponseData<RoleLineSyncRS>> {
    const lineAnswer = (reply: ApiResponseData<RoleLineSyncRS>) => {
      const answer = answerOf(RoleLineSyncRS, reply);
      if (answer.result) answer.result.memberLineList = [...(reply.result?.memberLineList ?? [])];
      return answer;
    };
    if (this.roleLineReply && !isRefresh) return lineAnswer(this.roleLineReply);
    const reply = await HttpUtils.roleLineSync({ dramaId: this.dramaId });
    if (reply.code === ResultCode.ok) this.roleLineReply = reply;
    return lineAnswer(reply);
  }

  /** Drops the drama id and every reply, and stops listening: no push reaches the cache afterwards. */
  clearBookDetailDataCenter(): void {
    this.dramaId = '';
    this.netStatusSubscription?.cancel();
    this.netStatusSubscription = null;
    for (const subscription of this.pushSubscriptions) subscription.cancel();
    this.pushSubscriptions = [];
    this.roleListReply = null;
    this.roleAiListReply = null;
    this.roleLineReply = null;
    this.memberListReply = null;
    this.summaryReply = null;
  }

  private async versioned<T, S extends ListRecord<T> & { version: number | null }>(
    type: ListRecordType<S>,
    isRefresh: boolean,
    unchanged: number,
    cached: () => ApiResponseData<S> | null,
    keep: (reply: ApiResponseData<S>) => void,
    fetch: (version: number | null) => Promise<ApiResponseData<S>>,
  ): Promise<ApiResponseData<S>> {
    const held = cached();
    if (held && !isRefresh) return answerOf(type, held);
    const reply = await fetch(held?.result?.version ?? null);
    if (reply.code === ResultCode.ok) {
      keep(reply);
      return answerOf(type, reply);
    }
    // An "unchanged" answer with nothing cached (only to a request without a version) has nothing to
    // answer from: it is answered as it came, an empty list with its code.
    const current = cached();
    if (reply.code === unchanged && current) return answerOf(type, current);
    return answerOf(type, reply);
  }

  private async onReconnected(): Promise<void> {
    await Promise.all([
      this.getRoleList({ isRefresh: true }),
      this.getRoleAiList(true),
      this.getMemberList(true),
      this.getRoleMemberSummary({ isRefresh: true }),
    ]);
    eventBus.fire(new MessageDataRefresh(PushAction.roleChange));
    eventBus.fire(new MessageDataRefresh(PushAction.cvChange));
  }

  private async onPush(action: DataRefreshType, dramaId: string | null): Promise<void> {
    if (!this.isActive || dramaId !== this.dramaId) return;
    if (action === PushAction.roleChange) {
      await this.getRoleList({ isRefresh: true });
      eventBus.fire(new MessageDataRefresh(PushAction.roleChange));
    } else {
      // A cast change moves lines between CVs, so each CV's line total is read again too.
      await Promise.all([
        this.getMemberList(true),
        this.getRoleMemberSummary({ isRefresh: true }),
        this.getRoleLineSync(true),
      ]);
      eventBus.fire(new MessageDataRefresh(PushAction.cvChange));
    }
  }
}
