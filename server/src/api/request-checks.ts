import { isSafeSegment } from '../oss/object-keys';
import type { PushActor } from '../push/push-message';
import { ApiError } from './api-error';
import { ApiCode } from './codes';
import type { SignedInContext } from './registry';

// The checks of what a request names or carries, shared by every family.

/** The longest id a request may carry. */
export const ID_MAX = 128;

const bad = (message: string) => new ApiError(ApiCode.badRequest, message);

/** The message of a request without a usable drama id. */
export const NO_DRAMA_MESSAGE = '请求参数错误：缺少 dramaId';

/** An id of a request: present, not empty and of a sane length. */
export function idOf(value: string | null | undefined, message: string): string {
  if (!value || value.length > ID_MAX) throw bad(message);
  return value;
}

/** The drama id of a request: an id usable as one segment of an object key ("big_temp/<dramaId>/…"). */
export function dramaIdOf(value: string | null | undefined): string {
  const id = idOf(value, NO_DRAMA_MESSAGE);
  if (!isSafeSegment(id)) throw bad(NO_DRAMA_MESSAGE);
  return id;
}

/** The longest request key a create call takes to know a repeat of itself. */
export const REQUEST_KEY_MAX = 64;

/**
 * The request key of a create call that a repeat must not do twice: null when none is sent (absent or
 * empty), refused with `message` when longer than `REQUEST_KEY_MAX`.
 */
export function requestKeyOf(value: string | null | undefined, message: string): string | null {
  if (!value) return null;
  if (value.length > REQUEST_KEY_MAX) throw bad(message);
  return value;
}

/**
 * The entry of `table` that a request's choice names (a sort field, say), or `fallback` for none; refuses
 * any other text with `message`. Only the table's own keys count, so "__proto__" or "toString" choose
 * nothing, and what reaches SQL text is always one of the table's values.
 */
export function choiceOf<T extends string>(
  table: Readonly<Record<string, T>>,
  value: string | null | undefined,
  fallback: NoInfer<T>,
  message: string,
): T {
  if (value === null || value === undefined) return fallback;
  if (!Object.hasOwn(table, value)) throw bad(message);
  return table[value];
}

/** The caller of an HTTP call as the actor of the pushes it causes: its account, client and tab. */
export function actorOf(
  context: Pick<SignedInContext, 'accountId' | 'clientType' | 'sessionCode'>,
): PushActor {
  return { accountId: context.accountId, clientType: context.clientType, sessionCode: context.sessionCode };
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** Marks, embeddings, overrides and isolates that reorder text as it is shown. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** Characters that take no room: a name made of them alone (and spaces) shows as nothing. */
const INVISIBLE_ONLY = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060-\u2064\u3164\ufeff]*$/;

/**
 * Whether a text holds control characters (NUL, line breaks), bidirectional controls or a lone surrogate (half
 * of a surrogate pair standing alone: no character at all, and unreadable once stored as UTF-8).
 */
export function holdsControls(text: string): boolean {
  return CONTROL.test(text) || BIDI.test(text) || !text.isWellFormed();
}

/**
 * Whether a name can be shown as itself: no control characters (NUL, line breaks), no bidirectional
 * controls, and not made only of invisible characters. Every call that stores a name asks this.
 */
export function isShowableName(name: string): boolean {
  return !holdsControls(name) && !INVISIBLE_ONLY.test(name);
}

/** The deepest a request body may nest lists and records; no call of the tables comes near it. */
export const BODY_DEPTH_MAX = 64;

/**
 * What makes a request's decoded body unfit to read: lists and records nested deeper than
 * `BODY_DEPTH_MAX`, or a text (a key too) holding a lone surrogate; null when it has neither. The walk keeps
 * its own stack, so no body can run the call stack out however deep it nests.
 */
export function bodyFault(body: unknown): 'tooDeep' | 'loneSurrogate' | null {
  const pending: { value: unknown; depth: number }[] = [{ value: body, depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      // The native check: a pattern over a chapter's text costs several times as much.
      if (!value.isWellFormed()) return 'loneSurrogate';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > BODY_DEPTH_MAX) return 'tooDeep';
    if (Array.isArray(value)) {
      for (const item of value) pending.push({ value: item, depth: depth + 1 });
      continue;
    }
    for (const [key, item] of Object.entries(value)) {
      if (!key.isWellFormed()) return 'loneSurrogate';
      pending.push({ value: item, depth: depth + 1 });
    }
  }
  return null;
}
