import { ResultCode } from '@studio/protocol/codes';
import { PushAction, SocketLockChangeList } from '@studio/protocol/pushes';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../api/api-error';
import { ApiCode } from '../api/codes';
import type { PushHub } from './push-hub';
import type { PushActor } from './push-message';
import { sessionKey } from './session';

/** The session asking for a lock change, with what the lock list shows of it. */
export interface LockRequester {
  accountId: string;
  clientType: string | null;
  sessionCode: string;
  nick: string | null;
  icon: string | null;
}

export interface LockChange {
  topicId: string;
  /** The drama of the file. */
  dramaId: string;
  /** True subscribes the session to the file's lock list, false ends its subscription. */
  sync: boolean;
  /**
   * The chapters the session holds in the file: a non-empty list becomes its set of locks there, null
   * gives up all of them, and an empty list changes no lock (the catalogue sends it with its sync flag).
   */
  lockChapterIdList: readonly string[] | null;
  /**
   * With no list to hold: the chapters given up, leaving the session's other locks in the file alone, so a
   * closing editor's late release never drops the lock the next editor of the same tab has taken.
   */
  releaseChapterIdList?: readonly string[] | null;
}

interface Holder extends LockRequester {
  chapterId: string;
}

interface TopicState {
  dramaId: string;
  locks: Map<string, Holder>;
  subscribers: Map<string, { accountId: string; sessionCode: string }>;
}

export const LockMessage = {
  /** 50005 and 50006: who holds the chapter, and on what kind of client ("1" is a computer). */
  heldBy: (nick: string, clientType: string | null) =>
    `该章节正在被${nick}用${clientType === '1' ? '电脑' : '手机'}画本`,
  /** Pushed as "chapter_lock_change" to a session whose lock was taken from it. */
  lockLost: '您对该章节的编辑权限已被收回，未保存的修改已保留在本机，请重新打开章节',
  /** The most chapters one session may hold is put in. */
  tooManyLocks: (limit: number) => `请求参数错误：最多同时锁定 ${limit} 个章节`,
  /** The most sessions of one account that may hold locks is put in. */
  tooManySessions: (limit: number) => `请求参数错误：同一账号最多在 ${limit} 个窗口中同时锁定章节`,
} as const;

const actorOf = (who: LockRequester): PushActor => ({
  accountId: who.accountId,
  clientType: who.clientType,
  sessionCode: who.sessionCode,
});

/**
 * The chapter locks of every text file, and the sessions watching each file's lock list. Locks belong to a
 * session (account and session code); each change of a file's locks is pushed as "get_chapter_lock_list" to
 * the sessions subscribed to it. A session that has no connection left keeps its locks and subscriptions for
 * a grace period, so a reconnecting client finds them again; then they are released.
 */
export class ChapterLockRegistry {
  private readonly topics = new Map<string, TopicState>();
  private readonly graceTimers = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly hub: PushHub,
    private readonly limits: {
      graceMs: number;
      maxLocksPerSession: number;
      maxLockingSessionsPerAccount: number;
    },
    private readonly log: FastifyBaseLogger,
  ) {
    hub.onSessionStart(({ accountId, sessionCode }) =>
      this.cancelRelease(sessionKey(accountId, sessionCode)),
    );
    hub.onSessionEnd(({ accountId, sessionCode }) => {
      if (this.holdsAnything(accountId, sessionCode)) this.scheduleRelease(accountId, sessionCode);
    });
  }

  /**
   * Applies one request; refuses it whole with 50005 or 50006 when another session holds a chapter, and
   * with 10400 when the session would hold more chapters than it may, or the account lock from more sessions.
   */
  change(who: LockRequester, change: LockChange): void {
    const existing = this.topics.get(change.topicId);
    const key = sessionKey(who.accountId, who.sessionCode);
    if (change.lockChapterIdList && change.lockChapterIdList.length > 0) {
      const elsewhere = this.locksHeldOutside(key, change.topicId);
      if (elsewhere + new Set(change.lockChapterIdList).size > this.limits.maxLocksPerSession) {
        throw new ApiError(ApiCode.badRequest, LockMessage.tooManyLocks(this.limits.maxLocksPerSession));
      }
      const locking = this.lockingSessions(who.accountId);
      if (!locking.has(who.sessionCode) && locking.size >= this.limits.maxLockingSessionsPerAccount) {
        throw new ApiError(
          ApiCode.badRequest,
          LockMessage.tooManySessions(this.limits.maxLockingSessionsPerAccount),
        );
      }
    }
    if (existing && change.lockChapterIdList) {
      for (const chapterId of change.lockChapterIdList) {
        const holder = existing.locks.get(chapterId);
        if (!holder || sessionKey(holder.accountId, holder.sessionCode) === key) continue;
        throw new ApiError(
          holder.accountId === who.accountId ? ResultCode.chapterHeldAlt : ResultCode.chapterHeld,
          LockMessage.heldBy(holder.nick || holder.accountId, holder.clientType),
        );
      }
    }

    const topic = existing ?? { dramaId: change.dramaId, locks: new Map(), subscribers: new Map() };
    this.topics.set(change.topicId, topic);
    const changed =
      change.lockChapterIdList === null && change.releaseChapterIdList
        ? this.dropLocks(topic, key, change.releaseChapterIdList)
        : this.setLocks(topic, who, change.lockChapterIdList);
    if (change.sync) topic.subscribers.set(key, { accountId: who.accountId, sessionCode: who.sessionCode });
    else topic.subscribers.delete(key);

    if (changed) this.pushList(change.topicId, actorOf(who));
    else if (change.sync) {
      this.hub.pushToSession(
        who.accountId,
        who.sessionCode,
        PushAction.getChapterLockList,
        this.listPayload(change.topicId),
        actorOf(who),
      );
    }
    this.forgetIfIdle(change.topicId);
    // Locks taken over HTTP by a session that never connects must not stay for ever.
    if (
      !this.hub.isSessionConnected(who.accountId, who.sessionCode) &&
      this.holdsAnything(who.accountId, who.sessionCode)
    ) {
      this.scheduleRelease(who.accountId, who.sessionCode);
    }
  }

  /** Whether the session holds the chapter's lock in the file. */
  holds(who: { accountId: string; sessionCode: string | null }, topicId: string, chapterId: string): boolean {
    const holder = this.topics.get(topicId)?.locks.get(chapterId);
    return (
      holder !== undefined &&
      who.sessionCode !== null &&
      sessionKey(holder.accountId, holder.sessionCode) === sessionKey(who.accountId, who.sessionCode)
    );
  }

  /** The lock list of a file as it is pushed. */
  listPayload(topicId: string): SocketLockChangeList {
    const locks = [...(this.topics.get(topicId)?.locks.values() ?? [])];
    return SocketLockChangeList.create({
      list: locks.map((holder) => ({
        accountId: holder.accountId,
        chapterId: holder.chapterId,
        clientType: Number.isSafeInteger(Number(holder.clientType)) ? Number(holder.clientType) : null,
        icon: holder.icon,
        nick: holder.nick,
        sessionId: holder.sessionCode,
      })),
      topicId,
      useAccountInfo: null,
    });
  }

  /** Releases every lock and subscription of a session now. */
  releaseSession(accountId: string, sessionCode: string): void {
    const key = sessionKey(accountId, sessionCode);
    this.cancelRelease(key);
    this.releaseWhere(
      () => true,
      (holder) => sessionKey(holder.accountId, holder.sessionCode) === key,
    );
  }

  /**
   * Ends what an account holds in one drama's files once it is no longer a member: its locks are released
   * (the files' subscribers hear the new lists) and its sessions stop hearing those lists.
   */
  releaseMembership(dramaId: string, accountId: string): void {
    this.releaseWhere(
      (topic) => topic.dramaId === dramaId,
      (holder) => holder.accountId === accountId,
      { tellHolders: true },
    );
  }

  /**
   * Ends the account's locks in one drama's files once it may no longer edit there: they are released, their
   * holders told and the files' subscribers hear the new lists; it keeps watching the lists.
   */
  releaseEditing(dramaId: string, accountId: string): void {
    this.releaseWhere(
      (topic) => topic.dramaId === dramaId,
      (holder) => holder.accountId === accountId,
      { tellHolders: true, keepSubscriptions: true },
    );
  }

  /**
   * Releases the locks `isReleased` picks in the files `inTopic` picks, and the subscriptions it picks unless
   * `keepSubscriptions`. With `tellHolders`, each session that lost a lock it did not give up hears
   * "chapter_lock_change" with a refusal code, so its editor keeps the unsaved content and closes.
   */
  private releaseWhere(
    inTopic: (topic: TopicState) => boolean,
    isReleased: (holder: { accountId: string; sessionCode: string }) => boolean,
    { tellHolders = false, keepSubscriptions = false } = {},
  ): void {
    for (const [topicId, topic] of [...this.topics]) {
      if (!inTopic(topic)) continue;
      let released: Holder | null = null;
      const losers = new Map<string, Holder>();
      for (const [chapterId, holder] of [...topic.locks]) {
        if (!isReleased(holder)) continue;
        topic.locks.delete(chapterId);
        released = holder;
        losers.set(sessionKey(holder.accountId, holder.sessionCode), holder);
      }
      if (tellHolders) {
        for (const loser of losers.values()) {
          this.hub.refuseToSession(
            loser.accountId,
            loser.sessionCode,
            PushAction.chapterLockChange,
            { code: ResultCode.chapterHeld, message: LockMessage.lockLost },
            actorOf(loser),
          );
        }
      }
      for (const [key, subscriber] of [...topic.subscribers]) {
        if (!keepSubscriptions && isReleased(subscriber)) topic.subscribers.delete(key);
      }
      if (released) this.pushList(topicId, actorOf(released));
      this.forgetIfIdle(topicId);
    }
  }

  /** How many chapters a session holds in the files other than `topicId`. */
  private locksHeldOutside(key: string, topicId: string): number {
    let count = 0;
    for (const [id, topic] of this.topics) {
      if (id === topicId) continue;
      for (const holder of topic.locks.values()) {
        if (sessionKey(holder.accountId, holder.sessionCode) === key) count += 1;
      }
    }
    return count;
  }

  /** The session codes under which the account holds a lock in any file. */
  private lockingSessions(accountId: string): Set<string> {
    const sessions = new Set<string>();
    for (const topic of this.topics.values()) {
      for (const holder of topic.locks.values()) {
        if (holder.accountId === accountId) sessions.add(holder.sessionCode);
      }
    }
    return sessions;
  }

  close(): void {
    for (const timer of this.graceTimers.values()) clearTimeout(timer);
    this.graceTimers.clear();
  }

  /** Makes the session's locks in the file exactly `list` (null: none); whether any lock changed. */
  private setLocks(topic: TopicState, who: LockRequester, list: readonly string[] | null): boolean {
    if (list !== null && list.length === 0) return false;
    const key = sessionKey(who.accountId, who.sessionCode);
    const wanted = new Set(list ?? []);
    let changed = false;
    for (const [chapterId, holder] of [...topic.locks]) {
      if (sessionKey(holder.accountId, holder.sessionCode) === key && !wanted.has(chapterId)) {
        topic.locks.delete(chapterId);
        changed = true;
      }
    }
    for (const chapterId of wanted) {
      if (topic.locks.has(chapterId)) continue;
      topic.locks.set(chapterId, { ...who, chapterId });
      changed = true;
    }
    return changed;
  }

  /** Gives up the session's locks of the named chapters only; whether any lock changed. */
  private dropLocks(topic: TopicState, key: string, chapterIds: readonly string[]): boolean {
    let changed = false;
    for (const chapterId of chapterIds) {
      const holder = topic.locks.get(chapterId);
      if (!holder || sessionKey(holder.accountId, holder.sessionCode) !== key) continue;
      topic.locks.delete(chapterId);
      changed = true;
    }
    return changed;
  }

  private pushList(topicId: string, actor: PushActor): void {
    const topic = this.topics.get(topicId);
    if (!topic) return;
    const payload = this.listPayload(topicId);
    for (const { accountId, sessionCode } of topic.subscribers.values()) {
      this.hub.pushToSession(accountId, sessionCode, PushAction.getChapterLockList, payload, actor);
    }
  }

  private holdsAnything(accountId: string, sessionCode: string): boolean {
    const key = sessionKey(accountId, sessionCode);
    for (const topic of this.topics.values()) {
      if (topic.subscribers.has(key)) return true;
      for (const holder of topic.locks.values()) {
        if (sessionKey(holder.accountId, holder.sessionCode) === key) return true;
      }
    }
    return false;
  }

  private scheduleRelease(accountId: string, sessionCode: string): void {
    const key = sessionKey(accountId, sessionCode);
    if (this.graceTimers.has(key)) return;
    const timer = setTimeout(() => {
      this.graceTimers.delete(key);
      if (this.hub.isSessionConnected(accountId, sessionCode)) return;
      this.log.info({ accountId }, 'chapter locks of a closed session released');
      this.releaseSession(accountId, sessionCode);
    }, this.limits.graceMs);
    timer.unref();
    this.graceTimers.set(key, timer);
  }

  private cancelRelease(key: string): void {
    const timer = this.graceTimers.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.graceTimers.delete(key);
  }

  private forgetIfIdle(topicId: string): void {
    const topic = this.topics.get(topicId);
    if (topic && topic.locks.size === 0 && topic.subscribers.size === 0) this.topics.delete(topicId);
  }
}
