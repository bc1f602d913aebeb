/**
 * The wire between the app and the script page in its frame: the payload encoding (compact JSON as
 * UTF-8 as standard Base64), the table of the functions each side calls on the other with their
 * payloads and answers, and the frame messages that carry calls in both directions with request ids.
 */

import { defineRecord, f, type Rec, type RecordTypeLike } from '../codec/index.ts';
import { ChapterDetailRS } from './chapter.ts';
import { BatchUpdateChapterRQ } from './chapter-change/chapter-update.ts';
import {
  AnchorTextSettingInfo,
  EditBookmarkEntity,
  EditContentsEntity,
  FontStyleEntity,
  OutInTextSettingInfo,
  ReadRoleInfo,
  ReadRoleMemberInfo,
  RenderChapterInfo,
  RoleTextStyle,
} from './editor.ts';
import { RoleItem } from './role.ts';
import { AsideStyleList, TextSettingListInfo } from './text-setting.ts';
import { GetPinyinRS } from './text-tool.ts';

/** The Base64 alphabet; a padded text is a multiple of four of them, the last one or two "=". */
const BASE64_DIGITS = /^[A-Za-z0-9+/]*$/;
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

/** The engine's own Base64 writer where it has one: a chapter-sized payload is written many times faster. */
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Standard Base64 (RFC 4648, padded) of `bytes`. */
function base64OfBytes(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  // Chunks keep the argument list of fromCharCode well under engines' limits; passed with apply, not
  // spread, since spreading a long typed array costs several times as much.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(binary);
}

/** Standard Base64 (RFC 4648, padded) of the UTF-8 bytes of `text`. */
export function base64OfText(text: string): string {
  return base64OfBytes(utf8Encoder.encode(text));
}

/**
 * The UTF-8 bytes of `text` as it stands inside a JSON string. A long text escaped in pieces this way is
 * the text escaped whole, when no piece ends inside a surrogate pair.
 */
export function jsonTextBytes(text: string): Uint8Array {
  return utf8Encoder.encode(JSON.stringify(text).slice(1, -1));
}

/**
 * The encoded payload of the JSON object `json`, the value of its first key a text given as `pieces`
 * (each of `jsonTextBytes`): byte for byte `encodePayload` of the object holding that text, with the
 * long text neither escaped nor encoded again.
 */
export function encodePayloadInPieces(json: Record<string, unknown>, pieces: readonly Uint8Array[]): string {
  const key = Object.keys(json)[0];
  if (key === undefined) throw new RangeError('a payload in pieces needs a first key');
  const head = `{${JSON.stringify(key)}:"`;
  // The object with the empty text in its place: what stands after the text's closing quotation mark.
  const tail = utf8Encoder.encode(JSON.stringify({ ...json, [key]: '' }).slice(head.length));
  const start = utf8Encoder.encode(head);
  let length = start.length + tail.length;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  bytes.set(start, 0);
  let at = start.length;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  bytes.set(tail, at);
  return base64OfBytes(bytes);
}

// One character class over the text: a pattern of groups of four costs twice as much on a long payload.
function isPaddedBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = paddingOf(text);
  return BASE64_DIGITS.test(padding === 0 ? text : text.slice(0, -padding));
}

/**
 * The engine's own Base64 reader where it has one: a chapter-sized payload is read several times faster
 * than through `atob`, and checked as it is read.
 */
const nativeFromBase64 = (
  Uint8Array as unknown as {
    fromBase64?: (base64: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;
  }
).fromBase64;

/** The padding of a text of padded Base64: the "=" it ends with, at most two. */
function paddingOf(text: string): number {
  return text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
}

/**
 * The bytes of padded Base64 through the engine's reader, which refuses other characters and misplaced
 * padding but skips white space: a text with any decodes to fewer bytes than its length gives.
 */
function nativeBytes(read: NonNullable<typeof nativeFromBase64>, text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('not Base64');
  let bytes: Uint8Array;
  try {
    bytes = read(text, { lastChunkHandling: 'loose' });
  } catch {
    throw new Error('not Base64');
  }
  if (bytes.length !== (text.length / 4) * 3 - paddingOf(text)) throw new Error('not Base64');
  return bytes;
}

/** The text whose UTF-8 bytes `base64` holds; refuses anything but padded standard Base64 of UTF-8. */
export function textOfBase64(base64: string): string {
  if (nativeFromBase64) return utf8Decoder.decode(nativeBytes(nativeFromBase64, base64));
  if (!isPaddedBase64(base64)) throw new Error('not Base64');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8Decoder.decode(bytes);
}

/** A payload may arrive quoted: every double quotation mark is removed before it is decoded. */
export function stripQuotes(text: string): string {
  return text.replaceAll('"', '');
}

/** The encoded payload of a JSON value. */
export function encodePayload(value: unknown): string {
  return base64OfText(JSON.stringify(value));
}

/** The JSON value of an encoded payload, quotes stripped first; throws on anything else. */
export function decodePayload(text: string): unknown {
  return JSON.parse(textOfBase64(stripQuotes(text)));
}

/** An encoded payload that must hold a JSON object. */
export function decodeObjectPayload(text: string): Record<string, unknown> {
  const value = decodePayload(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('payload is not a JSON object');
  }
  return value as Record<string, unknown>;
}

// Payloads: each travels as its sender writes it and is read by its receiver, which refuses a malformed one.

/** How the payload of a page function travels: written by the app, read by the page. */
export interface PayloadCodec<Sent, Received = Sent> {
  write(value: Sent): string;
  read(text: string): Received;
}

/** One value of a payload object; a written `undefined` leaves its key out. */
export interface Slot<T> {
  read(json: unknown, key: string): T;
  write(value: T): unknown;
}

type SlotValue<S> = S extends Slot<infer T> ? T : never;
type Shape = Record<string, Slot<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends SlotValue<S[K]> ? K : never;
}[keyof S];
/** The value of a payload object of `S`: a slot that may read `undefined` is an optional key. */
export type ShapeValue<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: SlotValue<S[K]>;
} & { [K in OptionalKeys<S>]?: SlotValue<S[K]> };

function refuse(key: string, what: string): never {
  throw new Error(`${key} is not ${what}`);
}

function slot<T>(read: (json: unknown, key: string) => T, write: (value: T) => unknown = (value) => value) {
  return { read, write } as Slot<T>;
}

function objectAt(json: unknown, key: string): Record<string, unknown> {
  return isObject(json) ? json : refuse(key, 'an object');
}

function listAt(json: unknown, key: string): unknown[] {
  return Array.isArray(json) ? json : refuse(key, 'a list');
}

/** The slots payload objects are made of. */
export const is = {
  text: slot((json, key) => (typeof json === 'string' ? json : refuse(key, 'a text'))),
  /** A text; any other value reads as the empty text. */
  textOrEmpty: slot((json) => (typeof json === 'string' ? json : '')),
  /** True only for true. */
  flag: slot((json) => json === true),
  int: slot((json, key) => (Number.isSafeInteger(json) ? (json as number) : refuse(key, 'an integer'))),
  /** Any JSON value, read by its user. */
  any: slot<unknown>((json) => json),
  /** A finite number; any other value reads as null. */
  number: slot((json) => (typeof json === 'number' && Number.isFinite(json) ? json : null)),
  texts: slot<readonly string[]>((json, key) =>
    listAt(json, key).map((item) => (typeof item === 'string' ? item : refuse(key, 'a list of texts'))),
  ),
  word: <W extends string>(...words: W[]) =>
    slot<W>((json, key) =>
      words.includes(json as W) ? (json as W) : refuse(key, `one of ${words.join(', ')}`),
    ),
  record: <T>(type: RecordTypeLike<T>) =>
    slot<T>(
      (json, key) => type.fromJson(objectAt(json, key), key),
      (value) => type.toJson(value),
    ),
  records: <T>(type: RecordTypeLike<T>) =>
    slot<readonly T[]>(
      (json, key) => listAt(json, key).map((item) => type.fromJson(item, key)),
      (list) => list.map((value) => type.toJson(value)),
    ),
  /** Absent or null reads as null, and null is written as null. */
  nullable: <T>(inner: Slot<T>) =>
    slot<T | null>(
      (json, key) => (json === undefined || json === null ? null : inner.read(json, key)),
      (value) => (value === null ? null : inner.write(value)),
    ),
  /** Absent or null reads as undefined, and undefined leaves the key out. */
  optional: <T>(inner: Slot<T>) =>
    slot<T | undefined>(
      (json, key) => (json === undefined || json === null ? undefined : inner.read(json, key)),
      (value) => (value === undefined ? undefined : inner.write(value)),
    ),
  /** Kept page steps: none are sent when there are none, and anything but a list reads as none. */
  steps: slot<readonly unknown[] | undefined>(
    (json) => (Array.isArray(json) ? json : []),
    (list) => (list === undefined || list.length === 0 ? undefined : list),
  ),
  /** A nested record, written as {} when there is none; any object reads as the record. */
  recordOrEmpty: <T>(type: RecordTypeLike<T>) =>
    slot<T | null>(
      (json, key) => (isObject(json) ? type.fromJson(json, key) : null),
      (value) => (value === null ? {} : type.toJson(value)),
    ),
};

/** The JSON object of a payload value: keys in the shape's order. */
export function jsonOfShape<S extends Shape>(shape: S, value: ShapeValue<S>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(shape)) {
    const written = item.write((value as Record<string, unknown>)[key]);
    if (written !== undefined) json[key] = written;
  }
  return json;
}

/** The payload value of a JSON object; throws on a value a slot refuses. */
export function shapeOfJson<S extends Shape>(shape: S, json: Record<string, unknown>): ShapeValue<S> {
  const value: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(shape)) {
    const read = item.read(json[key], key);
    if (read !== undefined) value[key] = read;
  }
  return value as ShapeValue<S>;
}

/** The payload kinds of page functions. */
export const payload = {
  /** No payload: the empty text. */
  none: { write: () => '', read: () => undefined } as PayloadCodec<void>,
  /** An empty object, whatever the page is sent. */
  empty: { write: () => encodePayload({}), read: () => undefined } as PayloadCodec<void>,
  object: <S extends Shape>(shape: S): PayloadCodec<ShapeValue<S>> => ({
    write: (value) => encodePayload(jsonOfShape(shape, value)),
    read: (text) => shapeOfJson(shape, decodeObjectPayload(text)),
  }),
  record: <T>(type: RecordTypeLike<T>): PayloadCodec<T> => ({
    write: (value) => encodePayload(type.toJson(value)),
    read: (text) => type.fromJson(decodeObjectPayload(text)),
  }),
  records: <T>(type: RecordTypeLike<T>): PayloadCodec<readonly T[]> => ({
    write: (list) => encodePayload(list.map((value) => type.toJson(value))),
    read: (text) => listAt(decodePayload(text), 'payload').map((item) => type.fromJson(item)),
  }),
  /** The finished JSON text of a record, sent as it is written. */
  jsonText: <T>(type: RecordTypeLike<T>): PayloadCodec<string, T> => ({
    write: (json) => base64OfText(json),
    read: (text) => type.fromJson(decodeObjectPayload(text)),
  }),
  /** A bare word, not encoded. */
  word: <W extends string>(...words: W[]): PayloadCodec<W> => ({
    write: (word) => word,
    read: (text) => (words.includes(text as W) ? (text as W) : refuse('the command', 'a known word')),
  }),
};

// Answers.

/**
 * How a page function answers: "command" answers nothing the app reads; "plain" a word; "accepted"
 * the word "true" or another; "decoded" an encoded object, whose unreadable form the app replaces
 * with `fallback()` (which may throw, to stop what waits on it).
 */
export interface AnswerCodec<T> {
  kind: 'command' | 'plain' | 'accepted' | 'decoded';
  write(value: T): string;
  read(text: string): T;
  fallback(): T;
}

/** The answer kinds of page functions. */
export const answer = {
  command: {
    kind: 'command',
    write: () => '',
    read: () => undefined,
    fallback: () => undefined,
  } as AnswerCodec<void>,
  plain: {
    kind: 'plain',
    write: (word) => word,
    read: (text) => stripQuotes(text),
    fallback: () => '',
  } as AnswerCodec<string>,
  accepted: {
    kind: 'accepted',
    write: (accepted) => String(accepted),
    read: (text) => stripQuotes(text) === 'true',
    fallback: () => false,
  } as AnswerCodec<boolean>,
  decoded: <T>(
    json: { read(json: Record<string, unknown>): T; write(value: T): Record<string, unknown> },
    fallback: () => T,
  ): AnswerCodec<T> => ({
    kind: 'decoded',
    write: (value) => encodePayload(json.write(value)),
    read: (text) => json.read(decodeObjectPayload(text)),
    fallback,
  }),
};

const recordJson = <T>(type: RecordTypeLike<T>) => ({
  read: (json: Record<string, unknown>) => type.fromJson(json),
  write: (value: T) => type.toJson(value),
});
const shapeJson = <S extends Shape>(shape: S) => ({
  read: (json: Record<string, unknown>) => shapeOfJson(shape, json),
  write: (value: ShapeValue<S>) => jsonOfShape(shape, value),
});
const noReadableAnswer = (fn: string) => () => {
  throw new Error(`${fn}: the page gave no readable answer`);
};

// The calls each way.

interface PageEntry<Sent, Received, Answer> {
  payload: PayloadCodec<Sent, Received>;
  answer: AnswerCodec<Answer>;
}

/** How the payload of an app function travels: written by the page as the call's arguments, read by the app. */
export interface AppPayloadCodec<Sent, Received = Sent> {
  write(value: Sent): string[];
  read(args: readonly unknown[]): Received;
}

/** The payload kinds of app functions. */
export const appPayload = {
  none: { write: () => [], read: () => undefined } as AppPayloadCodec<void>,
  /** The first argument as it came, or null without one. */
  text: {
    write: (text) => [text],
    read: (args) => (typeof args[0] === 'string' ? args[0] : null),
  } as AppPayloadCodec<string, string | null>,
  /** An encoded object; a missing or unreadable one fails the call before its handler runs. */
  object: <S extends Shape>(shape: S): AppPayloadCodec<ShapeValue<S>> => ({
    write: (value) => [encodePayload(jsonOfShape(shape, value))],
    read: (args) => {
      if (typeof args[0] !== 'string') throw new Error('missing payload');
      return shapeOfJson(shape, decodeObjectPayload(args[0]));
    },
  }),
  /** As `object`, but a missing or unreadable payload reaches the handler as null. */
  objectOrNull: <S extends Shape>(shape: S): AppPayloadCodec<ShapeValue<S>, ShapeValue<S> | null> => ({
    write: (value) => [encodePayload(jsonOfShape(shape, value))],
    read: (args) => {
      try {
        return appPayload.object(shape).read(args);
      } catch {
        return null;
      }
    },
  }),
};

/** The table of the bridge: the page's functions the app runs and the app's functions the page calls. */
function defineBridge<
  // biome-ignore lint/suspicious/noExplicitAny: entries of any payload and answer
  Page extends Record<string, PageEntry<any, any, any>>,
  // biome-ignore lint/suspicious/noExplicitAny: entries of any payload
  App extends Record<string, AppPayloadCodec<any, any>>,
>(table: { page: Page; app: App }) {
  return table;
}

/** A marked line the page found wrong: its id and its text. */
export const LinesInLines = defineRecord('LinesInLines', { lid: f.text(), content: f.text() });
export type LinesInLines = Rec<typeof LinesInLines>;

/** The chapter a paragraph move sends its paragraphs to. */
const TargetChapter = defineRecord('TargetChapter', { chapterId: f.text(), content: f.text() });

const chapterPayload = { chapterDetail: is.record(ChapterDetailRS), steps: is.steps };
const roleMarking = payload.object({
  role: is.records(RoleItem),
  anchor: is.record(TextSettingListInfo),
  lids: is.texts,
  positionNextLines: is.flag,
  fillAsideSymbol: is.flag,
});
const neighbourMove = {
  payload: payload.object({
    targetChapter: is.record(TargetChapter),
    topicId: is.textOrEmpty,
  }),
  // The moved paragraphs are the app's to keep, so the answer carries them beside what is sent.
  answer: answer.decoded(
    {
      read: (json) => BatchUpdateChapterRQ.fromJson(json),
      write: (request: BatchUpdateChapterRQ) => ({
        ...BatchUpdateChapterRQ.toJson(request),
        movePids: request.movePids ?? [],
      }),
    },
    () => BatchUpdateChapterRQ.create({}),
  ),
};
const rendered = answer.decoded(recordJson(RenderChapterInfo), () =>
  RenderChapterInfo.create({ code: -1, list: [] }),
);
const lineList = answer.decoded(shapeJson({ list: is.optional(is.records(ReadRoleInfo)) }), () => ({
  list: [],
}));
const groupList = answer.decoded(shapeJson({ list: is.optional(is.records(ReadRoleMemberInfo)) }), () => ({
  list: [],
}));
const pinyinList = { list: is.records(GetPinyinRS) };
const command = <Sent, Received>(codec: PayloadCodec<Sent, Received>) => ({
  payload: codec,
  answer: answer.command,
});
const tool = command(payload.none);
const redraw = command(payload.empty);
const storageKey = { key: is.text };

export const BRIDGE = defineBridge({
  page: {
    /** The page's content and counts; an unreadable answer fails the call, so a save stops. */
    getContents: {
      payload: payload.object({ type: is.word('ossHtml'), chapterId: is.textOrEmpty }),
      answer: answer.decoded(recordJson(EditContentsEntity), noReadableAnswer('getContents')),
    },
    /** Compares the page with the chapter, or with the chapter and the steps replayed on it. */
    chapterContentDiff: {
      payload: payload.object(chapterPayload),
      answer: answer.decoded(shapeJson({ status: is.text }), () => ({ status: 'error' })),
    },
    getScrollPercent: {
      payload: payload.none,
      answer: answer.decoded(shapeJson({ percent: is.int }), () => ({ percent: 0 })),
    },
    getChapterAllLines: { payload: payload.object({ action: is.textOrEmpty }), answer: lineList },
    getChapterRoleGroupLines: { payload: payload.empty, answer: groupList },
    getChapterCVGroupLines: { payload: payload.empty, answer: groupList },
    moveToPreChapter: neighbourMove,
    moveToNextChapter: neighbourMove,
    getMarkPinyinTxt: {
      payload: payload.none,
      answer: answer.decoded(shapeJson({ text: is.text }), () => ({ text: '' })),
    },
    getBookmark: {
      payload: payload.none,
      answer: answer.decoded(recordJson(EditBookmarkEntity), () => EditBookmarkEntity.create({})),
    },
    renderChapter: {
      payload: payload.object({
        roleList: is.records(RoleItem),
        inOut: is.nullable(is.record(OutInTextSettingInfo)),
        anchor: is.nullable(is.record(AnchorTextSettingInfo)),
        chapterDetail: is.record(ChapterDetailRS),
        pageName: is.word('Writer', 'Reader', 'Review'),
        steps: is.steps,
      }),
      answer: rendered,
    },
    renderChapterContentOnly: { payload: payload.object(chapterPayload), answer: rendered },
    /** The selection's text; an unreadable answer fails the call. */
    getSelectText: {
      payload: payload.none,
      answer: answer.decoded(shapeJson({ content: is.text }), noReadableAnswer('getSelectText')),
    },
    /** Answers "true" when the chapter holds the paragraph; the line in it that shows `txt` is the one marked. */
    scrollToLinesByPid: {
      payload: payload.object({ pid: is.textOrEmpty, txt: is.textOrEmpty, action: is.word('highlight', '') }),
      answer: answer.accepted,
    },
    reRenderRoles: redraw,
    reRenderInOut: redraw,
    reRenderRoleStyle: redraw,
    writerScrollToLines: command(payload.object({ lid: is.textOrEmpty })),
    toggleOnlyAside: command(payload.object({ onlyShowAside: is.flag })),
    /** Shows only the lines of the listed CVs (member ids) or roles (main-name ids), from the content sent. */
    reRenderContentByCvsOrRoles: command(
      payload.object({
        type: is.word('cv', 'role'),
        list: is.texts,
        includeTxt: is.flag,
        chapterRenderContent: is.text,
      }),
    ),
    revertFormatLines2p: command(payload.object({ chapterId: is.textOrEmpty })),
    insertRole: command(roleMarking),
    replaceRole: command(roleMarking),
    clearRole: command(payload.object({ lids: is.texts })),
    editorDisplaySet: command(payload.jsonText(FontStyleEntity)),
    scrollToLines: command(payload.object({ lid: is.textOrEmpty })),
    scrollToPercent: command(payload.object({ percent: is.number })),
    moveP: command(payload.object({ direction: is.word('arrowup', 'arrowdown') })),
    mergeMoreLines: tool,
    mergeMoreP: tool,
    removePByPids: command(payload.object({ list: is.texts })),
    cutToClipboard: tool,
    copyToClipboard: tool,
    pasteFromClipboard: tool,
    setComputePWordageTypeData: command(payload.object({ type: is.word('full', 'clean', 'none') })),
    openRolePopup: tool,
    execCommands: command(payload.word('Undo', 'Redo', 'RemoveFormat', 'RemoveFormat2')),
    addDeleteLine: tool,
    removeDeleteLine: tool,
    addLineThroughForNotNeedWord: tool,
    mergeAsideContent: tool,
    showRoleInoutPopover: tool,
    autoMergeSameRoleLines: tool,
    reRenderRoleNames: tool,
    reRenderLinesKeywords: tool,
    markPinyinForWriter: command(payload.object({ pyid: is.textOrEmpty, ...pinyinList })),
    clearPinyinForWriter: command(payload.object({ pyid: is.text })),
    markOneTextPinyinForReader: command(payload.object(pinyinList)),
    markMoreTextPinyinForReader: command(payload.object(pinyinList)),
    /** Stops drawing the reader's readings of the text, or all of them for the empty text. */
    cleanAllPinyinForWords: command(payload.object({ text: is.textOrEmpty })),
    wordsHighlight: command(payload.object({ addClass: is.flag, type: is.word('lines', 'roles') })),
    formatLines2p: command(payload.object({ render: is.optional(is.text) })),
    /** Type 1 inserts a marker in its style, type 2 plain text. */
    insertRightClickContent: command(
      payload.object({ style: is.recordOrEmpty(RoleTextStyle), value: is.textOrEmpty, type: is.int }),
    ),
    selectTxtColor: command(payload.record(RoleTextStyle)),
    setRoleListData: { payload: payload.records(RoleItem), answer: answer.accepted },
    setInoutData: { payload: payload.record(OutInTextSettingInfo), answer: answer.accepted },
    setAnchorData: { payload: payload.record(AnchorTextSettingInfo), answer: answer.accepted },
    /** Answers the mode the page is in. */
    setEditorMode: {
      payload: payload.object({ mode: is.word('write', 'edit', 'read') }),
      answer: answer.plain,
    },
    /** Answers "true" while double narration is drawn. */
    toggleDoubleAside: {
      payload: payload.object({
        isDoubleAsideOpen: is.flag,
        doubleAsideStyle: is.nullable(is.record(AsideStyleList)),
      }),
      answer: answer.plain,
    },
    receiveClipboardText: {
      payload: payload.object({ clipboardHtml: is.textOrEmpty, clipboardText: is.textOrEmpty }),
      answer: answer.plain,
    },
  },
  app: {
    /** The page is ready. */
    initComplete: appPayload.none,
    showRolePopup: appPayload.object({
      lids: is.texts,
      action: is.textOrEmpty,
      text: is.textOrEmpty,
      rids: is.texts,
      chapterAllRids: is.texts,
    }),
    closeRolePopup: appPayload.none,
    openLexicon: appPayload.none,
    /** The percent the page is scrolled to. */
    scrollCallback: appPayload.object({ to: is.number }),
    /** A tap on a role label. */
    showRoleInfo: appPayload.objectOrNull({ roleId: is.text }),
    /** A selection made ("show") or taken away ("hide") in write mode. */
    showAnchorMenu: appPayload.object({ action: is.word('show', 'hide') }),
    simulateClick: appPayload.none,
    wLog: appPayload.text,
    /** The page's own script errors; a call that cannot be read is only logged. */
    eLog: appPayload.objectOrNull({
      message: is.text,
      filename: is.text,
      lineno: is.optional(is.number),
      colno: is.optional(is.number),
      stack: is.nullable(is.text),
    }),
    wToast: appPayload.object({ msg: is.optional(is.text) }),
    /** The page asks for the system clipboard; the app answers with `receiveClipboardText`. */
    readClipboard: appPayload.none,
    writeClipboard: appPayload.object({ clipboardHtml: is.text, clipboardText: is.text }),
    /** The review view files an issue on the selected line: its text, role, CV, id and paragraph. */
    showAddReviewTask: appPayload.object({
      txt: is.textOrEmpty,
      roleId: is.textOrEmpty,
      memberId: is.textOrEmpty,
      lid: is.textOrEmpty,
      pid: is.textOrEmpty,
    }),
    /** A tap on a writer's pinyin mark: its character and the mark's id. */
    showMorePinyin: appPayload.object({ content: is.textOrEmpty, pyid: is.textOrEmpty }),
    addJsLog: appPayload.none,
    /** Marked lines the page found wrong on a save: each line's id and text. */
    showLinesInLines: appPayload.object({ list: is.records(LinesInLines) }),
    setWebviewStorage: appPayload.object({ ...storageKey, value: is.text }),
    removeWebviewStorage: appPayload.object(storageKey),
    getWebviewStorage: appPayload.object(storageKey),
    /** The steps of the page's latest changes; an unreadable batch reaches the app as null. */
    chapterStepsChange: appPayload.objectOrNull({
      cid: is.textOrEmpty,
      steps: is.any,
      base: is.optional(is.text),
    }),
    /** The chapter as the page now shows it; the app keeps the payload text as it came. */
    chapterContextChange: appPayload.object({ cid: is.textOrEmpty, content: is.text }),
  },
});

export type PageFunctionName = keyof typeof BRIDGE.page;
export type AppFunctionName = keyof typeof BRIDGE.app;
type PageEntryOf<K extends PageFunctionName> = (typeof BRIDGE.page)[K];
/** What the app sends to the page function `K`. */
export type PagePayload<K extends PageFunctionName> =
  PageEntryOf<K>['payload'] extends PayloadCodec<infer S, infer _R> ? S : never;
/** What the page function `K` receives. */
export type PageReceived<K extends PageFunctionName> =
  PageEntryOf<K>['payload'] extends PayloadCodec<infer _S, infer R> ? R : never;
/** What the page function `K` answers. */
export type PageAnswer<K extends PageFunctionName> =
  PageEntryOf<K>['answer'] extends AnswerCodec<infer A> ? A : never;
/** What the page sends to the app function `K`. */
export type AppPayload<K extends AppFunctionName> =
  (typeof BRIDGE.app)[K] extends AppPayloadCodec<infer S, infer _R> ? S : never;
/** What the app function `K` receives. */
export type AppReceived<K extends AppFunctionName> =
  (typeof BRIDGE.app)[K] extends AppPayloadCodec<infer _S, infer R> ? R : never;

/**
 * An answer a page function wrote itself, in its answer's wire form: one kept in encoded pieces that a
 * long chapter would take long to write whole.
 */
export class WrittenAnswer {
  constructor(readonly text: string) {}
}

/** The page's functions, each running on its payload as read. */
export type PageHandlers = {
  [K in PageFunctionName]: (
    payload: PageReceived<K>,
  ) => PageAnswer<K> | WrittenAnswer | Promise<PageAnswer<K> | WrittenAnswer>;
};

export const PAGE_FUNCTION_NAMES = Object.keys(BRIDGE.page) as PageFunctionName[];
export const APP_FUNCTION_NAMES = Object.keys(BRIDGE.app) as AppFunctionName[];

/** The name a page function travels under. */
export function pageFunctionOf<K extends PageFunctionName>(name: K): `Editor.${K}` {
  return `Editor.${name}`;
}

/** Every function of the page's `Editor` object that the app may run, by the name it travels under. */
export const PAGE_FUNCTIONS = PAGE_FUNCTION_NAMES.map(pageFunctionOf);
export type PageFunction = `Editor.${PageFunctionName}`;

const PAGE_FUNCTION_SET: ReadonlySet<string> = new Set(PAGE_FUNCTIONS);

export function isPageFunction(name: unknown): name is PageFunction {
  return typeof name === 'string' && PAGE_FUNCTION_SET.has(name);
}

/** The table's name of a page function that travels as `fn`. */
export function pageFunctionName(fn: PageFunction): PageFunctionName {
  return fn.slice('Editor.'.length) as PageFunctionName;
}

/** The page's own answer when the app names a function it does not have. */
export function functionNotFoundAnswer(name: string): string {
  return JSON.stringify({ code: -1, message: `Function "${name}" not found`, data: null });
}

/** The page's own answer when one of its functions throws. */
export function functionErrorAnswer(message: string): string {
  return JSON.stringify({ code: -1, message: `Error calling function: ${message}`, data: null });
}

/** Frame messages carry at most this many characters of payload (a long chapter travels in one). */
export const MAX_FRAME_TEXT = 16 * 1024 * 1024;
/** A page call carries at most this many arguments. */
export const MAX_PAGE_CALL_ARGS = 8;

/** App to page: run one page function with its one text argument. */
export interface FrameCall {
  kind: 'call';
  id: number;
  fn: PageFunction;
  arg: string;
}

/** Page to app: the answer of a `FrameCall`; a text as the page gave it, or null when it gave none. */
export interface FrameAnswer {
  kind: 'answer';
  id: number;
  value: string | null;
}

/** Page to app: run one function the app registered. */
export interface FramePageCall {
  kind: 'pageCall';
  id: number;
  functionName: string;
  args: unknown[];
}

/** App to page: the answer of a `FramePageCall`. */
export interface FramePageAnswer {
  kind: 'pageAnswer';
  id: number;
  code: number;
  message: string;
  data: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isBoundedText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_FRAME_TEXT;

/** What the app accepts from the page: an answer or a page call of a well-formed shape; else null. */
export function readPageMessage(data: unknown): FrameAnswer | FramePageCall | null {
  if (!isObject(data) || !isId(data.id)) return null;
  if (data.kind === 'answer') {
    if (data.value !== null && !isBoundedText(data.value)) return null;
    return { kind: 'answer', id: data.id, value: data.value };
  }
  if (data.kind === 'pageCall') {
    if (typeof data.functionName !== 'string' || data.functionName.length > 64) return null;
    const args = data.args === undefined ? [] : data.args;
    if (!Array.isArray(args) || args.length > MAX_PAGE_CALL_ARGS) return null;
    if (!args.every((item) => item === null || isBoundedText(item))) return null;
    return { kind: 'pageCall', id: data.id, functionName: data.functionName, args };
  }
  return null;
}

/** What the page accepts from the app: a call of a known function or an answer; else null. */
export function readAppMessage(data: unknown): FrameCall | FramePageAnswer | null {
  if (!isObject(data) || !isId(data.id)) return null;
  if (data.kind === 'call') {
    if (!isPageFunction(data.fn) || !isBoundedText(data.arg)) return null;
    return { kind: 'call', id: data.id, fn: data.fn, arg: data.arg };
  }
  if (data.kind === 'pageAnswer') {
    if (!Number.isSafeInteger(data.code) || typeof data.message !== 'string') return null;
    return {
      kind: 'pageAnswer',
      id: data.id,
      code: data.code as number,
      message: data.message,
      data: data.data ?? null,
    };
  }
  return null;
}
