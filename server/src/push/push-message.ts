import { randomUUID } from 'node:crypto';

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
} as const;

export type PushActionName = (typeof PushAction)[keyof typeof PushAction];

/** Who caused a push: clients drop the echoes of their own actions by these. */
export interface PushActor {
  accountId: string | null;
  /** The client type of the actor's sign-in, as the token keeps it ("2") or as a number. */
  clientType: string | number | null;
  sessionCode: string | null;
}

export const NO_ACTOR: PushActor = { accountId: null, clientType: null, sessionCode: null };

/** The integer form of a client type; null when there is none or it is not a number. */
export function clientTypeNumber(clientType: string | number | null | undefined): number | null {
  if (typeof clientType === 'number') return Number.isSafeInteger(clientType) ? clientType : null;
  if (typeof clientType === 'string' && /^\d{1,9}$/.test(clientType)) return Number(clientType);
  return null;
}

/**
 * The JSON text of one message to a client: "action", "requestId", "code", "message", "res",
 * "actionAccountId", "actionClientType" and "actionSessionCode", in this order.
 */
export function pushMessage(
  action: string,
  res: unknown,
  actor: PushActor = NO_ACTOR,
  { code = 0, message = '' }: { code?: number; message?: string } = {},
): string {
  return JSON.stringify({
    action,
    requestId: randomUUID(),
    code,
    message,
    res: res ?? null,
    actionAccountId: actor.accountId,
    actionClientType: clientTypeNumber(actor.clientType),
    actionSessionCode: actor.sessionCode,
  });
}
