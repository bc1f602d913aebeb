import { DIRECTION_CONTROLS } from '@studio/protocol/safe-file-name';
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
/** Marks, embeddings, overrides and isolates that reorder text as it is shown; not global, for `test`. */
const BIDI = new RegExp(DIRECTION_CONTROLS.source);
const EVERY_CONTROL = new RegExp(CONTROL.source, 'g');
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
 * A text with its control characters made spaces and its bidirectional controls dropped (and any lone
 * surrogate replaced): what a name taken from a document rather than typed keeps.
 */
export function withoutControls(text: string): string {
  return text.toWellFormed().replace(EVERY_CONTROL, ' ').replace(DIRECTION_CONTROLS, '');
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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string opened by the quote at `open` ends (its closing quote); -1 when it does not. */
function stringEnd(json: Buffer, open: number): number {
  for (let at = json.indexOf(QUOTE, open + 1); at >= 0; at = json.indexOf(QUOTE, at + 1)) {
    let backslashes = 0;
    while (json[at - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * Whether a JSON text (as UTF-8 bytes) nests lists and records deeper than `BODY_DEPTH_MAX`, told in one pass
 * before it is parsed: a body of millions of "[" is refused at its 65th byte rather than built first. Brackets
 * inside strings do not count. A text that is no JSON may be told either way: it is refused in any case.
 */
export function nestsTooDeep(json: Buffer): boolean {
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const byte = json[i];
    if (byte === QUOTE) {
      i = stringEnd(json, i);
      if (i < 0) return false;
    } else if (byte === 0x5b || byte === 0x7b) {
      // "[" or "{"; "]" or "}" below.
      depth++;
      if (depth > BODY_DEPTH_MAX) return true;
    } else if (byte === 0x5d || byte === 0x7d) depth--;
  }
  return false;
}

/**
 * What makes a request's decoded body unfit to read: a text (a key too) holding a lone surrogate; null when
 * it has none. Its nesting was bounded as it was parsed (`nestsTooDeep`); the walk keeps its own stack all
 * the same, so no body can run the call stack out.
 */
export function bodyFault(body: unknown): 'loneSurrogate' | null {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      // The native check: a pattern over a chapter's text costs several times as much.
      if (!value.isWellFormed()) return 'loneSurrogate';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
      continue;
    }
    for (const [key, item] of Object.entries(value)) {
      if (!key.isWellFormed()) return 'loneSurrogate';
      pending.push(item);
    }
  }
  return null;
}
