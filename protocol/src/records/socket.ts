import { defineRecord, f, type Rec } from '../codec/index.ts';

/** An outgoing socket message. */
export const SocketEntityRQ = defineRecord('SocketEntityRQ', {
  action: f.text(),
  /** A random version-4 UUID per message. */
  requestId: f.text(),
  /** The action's arguments; {} for the heartbeat. */
  req: f.any(),
});
export type SocketEntityRQ = Rec<typeof SocketEntityRQ>;

/** An incoming socket message. */
export const SocketEntity = defineRecord('SocketEntity', {
  action: f.text(),
  requestId: f.text(),
  /** 0 for a push; otherwise an error code. */
  code: f.int(),
  message: f.text(),
  /** The action's payload, as decoded. */
  res: f.any(),
  /** The account whose action caused the push. */
  actionAccountId: f.text(),
  /** The client type of the app the action came from; this app's is 2. */
  actionClientType: f.int(),
});
export type SocketEntity = Rec<typeof SocketEntity>;

/** One chapter lock holder. */
export const SocketLockChange = defineRecord('SocketLockChange', {
  accountId: f.text(),
  chapterId: f.text(),
  clientType: f.int(),
  icon: f.text(),
  nick: f.text(),
  /** The holder's session code. */
  sessionId: f.text(),
});
export type SocketLockChange = Rec<typeof SocketLockChange>;

/** The account that is using the file of a lock list. */
export const UseAccountInfo = defineRecord('UseAccountInfo', {
  accountId: f.text(),
  icon: f.text(),
  nick: f.text(),
});
export type UseAccountInfo = Rec<typeof UseAccountInfo>;

/** Payload of "get_chapter_lock_list". */
export const SocketLockChangeList = defineRecord('SocketLockChangeList', {
  list: f.list(() => SocketLockChange),
  topicId: f.text(),
  useAccountInfo: f.record(() => UseAccountInfo).alwaysWritten(),
});
export type SocketLockChangeList = Rec<typeof SocketLockChangeList>;

/** Payload of "chapter_change" and "ai_title_status_change". */
export const SocketChapterChange = defineRecord('SocketChapterChange', {
  chapterIdList: f.texts(),
  dramaId: f.text(),
  /**
   * "update-chapter-name", "update-serial-number", "update-wordage-split", "update-unlock",
   * "update-auto-draw", "create" or "delete".
   */
  operation: f.text(),
  topicId: f.text(),
});
export type SocketChapterChange = Rec<typeof SocketChapterChange>;

/** Payload of "topic_change". */
export const SocketTopicChange = defineRecord('SocketTopicChange', {
  dramaId: f.text(),
  topicId: f.text(),
});
export type SocketTopicChange = Rec<typeof SocketTopicChange>;

/** Payload of "ai_mark_status_change". */
export const SocketAiMarkChange = defineRecord('SocketAiMarkChange', {
  dramaId: f.text(),
  topicId: f.text(),
  /** "success" when the marking job has finished. */
  status: f.text(),
});
export type SocketAiMarkChange = Rec<typeof SocketAiMarkChange>;
