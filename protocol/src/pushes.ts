import { defineRecord, f, type Rec, RecordReadError, type RecordTypeLike } from './codec/index.ts';

/**
 * The push socket's contract: its address, the actions the service pushes and the one a client sends, the
 * message records in both directions, and the payload of each push.
 */

/** The socket's path on the API server; the query carries the token and "sessionCode". */
export const PUSH_SOCKET_PATH = '/drama/message/websocket';

/** The request header by which an HTTP call names the client session (browser tab) it comes from. */
export const SESSION_CODE_HEADER = 'x-session-code';

const SESSION_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a value has the form of a session code: 1 to 64 characters of `A-Z a-z 0-9 _ -`. */
export function isSessionCode(value: unknown): value is string {
  return typeof value === 'string' && SESSION_CODE.test(value);
}

/** The actions the push service sends. */
export const PushAction = {
  createConnection: 'create_connection',
  chapterChange: 'chapter_change',
  getChapterLockList: 'get_chapter_lock_list',
  aiMarkStatusChange: 'ai_mark_status_change',
  getUnreadMessage: 'get_unread_message',
  topicExportComplete: 'topic_export_complete',
  ttsConvertTaskExec: 'tts_convert_task_exec',
  dramaChange: 'drama_change',
  topicChange: 'topic_change',
  permissionChange: 'permission_change',
  roleChange: 'role_change',
  cvChange: 'cv_change',
  aiTitleStatusChange: 'ai_title_status_change',
  chapterLockChange: 'chapter_lock_change',
  reviewChange: 'review_change',
} as const;

export type PushActionName = (typeof PushAction)[keyof typeof PushAction];

const ACTION_NAMES: ReadonlySet<string> = new Set(Object.values(PushAction));

export function isPushAction(value: unknown): value is PushActionName {
  return typeof value === 'string' && ACTION_NAMES.has(value);
}

/** The action a client sends: its heartbeat, every 30 s. */
export const HEARTBEAT_ACTION = 'heartbeat';

/** Pushes passed on to the pages whoever caused them. */
export const PUSHES_PASSED_ALWAYS: ReadonlySet<PushActionName> = new Set([
  PushAction.chapterChange,
  PushAction.getChapterLockList,
  PushAction.aiMarkStatusChange,
  PushAction.getUnreadMessage,
  PushAction.topicExportComplete,
  PushAction.ttsConvertTaskExec,
]);

/** Pushes passed on unless they echo the receiving client's own action. */
export const PUSHES_PASSED_UNLESS_OWN: ReadonlySet<PushActionName> = new Set([
  PushAction.dramaChange,
  PushAction.topicChange,
  PushAction.permissionChange,
  PushAction.roleChange,
  PushAction.cvChange,
  PushAction.aiTitleStatusChange,
  PushAction.reviewChange,
]);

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
  /** The client session (browser tab) the action came from, when it is known. */
  actionSessionCode: f.text(),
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

/** The operations of "chapter_change" after which the catalogues reload. */
export const ChapterOperation = {
  updateChapterName: 'update-chapter-name',
  updateSerialNumber: 'update-serial-number',
  updateWordageSplit: 'update-wordage-split',
  updateUnlock: 'update-unlock',
  updateAutoDraw: 'update-auto-draw',
  create: 'create',
  delete: 'delete',
} as const;

export type ChapterOperationName = (typeof ChapterOperation)[keyof typeof ChapterOperation];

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

/** Payload of "drama_change", "permission_change", "role_change" and "cv_change". */
export const SocketDramaChange = defineRecord('SocketDramaChange', {
  dramaId: f.text(),
});
export type SocketDramaChange = Rec<typeof SocketDramaChange>;

/** Payload of "review_change": review records of these chapters, or their review status, changed. */
export const SocketReviewChange = defineRecord('SocketReviewChange', {
  dramaId: f.text(),
  /** The file of the chapters. */
  topicId: f.text(),
  chapterIdList: f.texts(),
});
export type SocketReviewChange = Rec<typeof SocketReviewChange>;

/** Payload of "get_unread_message". */
export const SocketUnreadCount = defineRecord('SocketUnreadCount', {
  /** The account's unread notifications. */
  count: f.int(),
});
export type SocketUnreadCount = Rec<typeof SocketUnreadCount>;

/** How the payload of one action is read from a received message and written into a sent one. */
export interface PushPayloadCodec<T> {
  /** Reads a decoded payload; throws `RecordReadError` when it does not have the action's form. */
  read(raw: unknown, action: PushActionName): T;
  write(payload: T): unknown;
}

function ofRecord<T>(record: RecordTypeLike<T>): PushPayloadCodec<T> {
  return { read: (raw) => record.fromJson(raw), write: (payload) => record.toJson(payload) };
}

/** A payload nobody reads: written as null, and whatever arrives is read as null. */
const NOT_READ: PushPayloadCodec<null> = { read: () => null, write: () => null };

/**
 * The refusal text of "chapter_lock_change", which travels as the message's "message", never as "res";
 * null when the refusal came without one.
 */
const REFUSAL_TEXT: PushPayloadCodec<string | null> = {
  read: (raw, action) => {
    if (raw === null || raw === undefined) return null;
    if (typeof raw !== 'string') throw new RecordReadError(action, 'message', 'must be a text');
    return raw;
  },
  write: () => null,
};

/** The payload of each push action. */
export const PUSH_PAYLOADS = {
  [PushAction.createConnection]: NOT_READ,
  [PushAction.chapterChange]: ofRecord(SocketChapterChange),
  [PushAction.getChapterLockList]: ofRecord(SocketLockChangeList),
  [PushAction.aiMarkStatusChange]: ofRecord(SocketAiMarkChange),
  [PushAction.getUnreadMessage]: ofRecord(SocketUnreadCount),
  [PushAction.topicExportComplete]: NOT_READ,
  [PushAction.ttsConvertTaskExec]: NOT_READ,
  [PushAction.dramaChange]: ofRecord(SocketDramaChange),
  [PushAction.topicChange]: ofRecord(SocketTopicChange),
  [PushAction.permissionChange]: ofRecord(SocketDramaChange),
  [PushAction.roleChange]: ofRecord(SocketDramaChange),
  [PushAction.cvChange]: ofRecord(SocketDramaChange),
  [PushAction.aiTitleStatusChange]: ofRecord(SocketChapterChange),
  [PushAction.chapterLockChange]: REFUSAL_TEXT,
  [PushAction.reviewChange]: ofRecord(SocketReviewChange),
} as const satisfies Record<PushActionName, PushPayloadCodec<unknown>>;

/** The payload of a push of action `A`, as its listeners get it. */
export type PushPayload<A extends PushActionName> =
  (typeof PUSH_PAYLOADS)[A] extends PushPayloadCodec<infer T> ? T : never;

/**
 * Reads the payload of a push of `action` through its record: a copy in the record's form, or a
 * `RecordReadError` thrown when it does not have that form. For "chapter_lock_change" `raw` is the message's
 * text.
 */
export function decodePush<A extends PushActionName>(action: A, raw: unknown): PushPayload<A> {
  return (PUSH_PAYLOADS[action] as PushPayloadCodec<PushPayload<A>>).read(raw, action);
}

/** The JSON value that carries `payload` as the "res" of a push of `action`, keys in the record's order. */
export function encodePush<A extends PushActionName>(action: A, payload: PushPayload<A>): unknown {
  return (PUSH_PAYLOADS[action] as PushPayloadCodec<PushPayload<A>>).write(payload);
}
