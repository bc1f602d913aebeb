import type { PushAction, PushActionName, PushPayload } from '@studio/protocol/pushes';

/**
 * The events pages send each other over `eventBus`: immutable records with positional fields. A class
 * without fields is a bare signal. Fields typed `unknown` carry service records (roles, inserts) whose
 * types live with the records.
 */

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// App, home and account.

/** A global result code: "http_service_stop" (maintenance) or "http_login_overtime" (login expired). */
export class MessageHttpStatus {
  constructor(readonly status: string) {}
}

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export class MessageAppLifecycle {
  constructor(readonly state: AppLifecycleState) {}
}

/** The push socket's connection was confirmed by the server. */
export class MessageNetWordStatus {
  constructor(readonly connected: boolean = true) {}
}

/**
 * A push passed on by the socket: its action and its payload as read through the action's record (for
 * "chapter_lock_change", the refusal text). Pages take it through `onPush` (`on-push.ts`).
 */
export class MessageSocketChange<A extends PushActionName = PushActionName> {
  constructor(
    readonly type: A,
    readonly data: PushPayload<A>,
  ) {}

  toString(): string {
    return `MessageSocketChange{type: ${this.type}, data: ${describe(this.data)}}`;
  }
}

export class MessageUserInfoChange {}

export class MessageTabAddDrama {}

export class MessageTabCloseAddDrama {}

export class MessageTabPageChangeDeal {
  constructor(readonly index: number) {}
}

// Dramas and files.

export class MessageDramaChange {}

export class MessageDramaTagChange {}

export class MessageExternalFileChange {}

// Editor, views and catalogue.

export class MessageCatalogueChange {}

/** Move the views to another chapter. */
export class MessageEditNextChapter {
  constructor(readonly id: string) {}
}

/** Reopen the editor on a chapter after a batch replace; an empty id opens nothing. */
export class MessageReplaceReopen {
  constructor(readonly id: string) {}
}

export class MessageBookmarkerChange {}

export class MessageTextStyleChange {}

/** The insert settings' list (insert records) when the page closes. */
export class MessageRefreshInsertContent {
  constructor(readonly list: readonly unknown[]) {}
}

export type DataRefreshType = typeof PushAction.roleChange | typeof PushAction.cvChange;

export class MessageDataRefresh {
  constructor(
    readonly type: DataRefreshType,
    readonly data: unknown = null,
  ) {}

  toString(): string {
    return `MessageDataRefresh{type: ${this.type}, data: ${describe(this.data)}}`;
  }
}

// Review.

export class MessageReviewRecordJump {
  constructor(
    readonly dramaId: string,
    readonly topicId: string,
    readonly chapterId: string,
    readonly pid: string,
    readonly pText: string,
    readonly highlight: boolean,
  ) {}
}

export class MessageReviewTransTopic {
  constructor(
    readonly id: string,
    readonly pid: string,
    readonly pText: string,
  ) {}
}

export type ViewMode = 'edit' | 'read' | 'review';

export class MessageReviewTransChapter {
  constructor(
    readonly topicId: string,
    readonly chapterId: string,
    readonly pid: string,
    readonly pText: string,
    readonly mode: ViewMode,
  ) {}
}

// Roles and cast.

/** Roles changed; `id` names a role just created, when there is one. */
export class MessageRoleUpdate {
  constructor(readonly id: string | null = null) {}
}

/** The member permission page closed: the CV lists reload from the first page. */
export class MessageMemberChange {}

export class MessageRoleLengthTab {
  constructor(readonly count: number) {}
}

/** 1 applies the roles to the lines, 2 clears the lines' role, 3 replaces. */
export type RoleSelectorType = 1 | 2 | 3;

/** The role picker's answer; `roles` (role records) is null for type 2. */
export class MessageRoleSelector {
  constructor(
    readonly type: RoleSelectorType,
    readonly lids: readonly string[],
    readonly roles: readonly unknown[] | null = null,
  ) {}
}

export class MessageRoleDialogStatus {
  constructor(readonly status: string) {}
}

export type PopupName = 'color' | 'otherName' | 'age' | 'timbre';

export class PopupWidgetStateSendEventMessage {
  constructor(
    readonly name: PopupName,
    readonly closed: boolean,
  ) {}
}

export class PopupWidgetStateControlEventMessage {
  constructor(readonly name: string) {}
}

// Exports.

export class MessageExportFileChange {}
