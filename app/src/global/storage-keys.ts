import { defaultFont, type FontStyleEntity, fontStyleFromJson } from '../config/setting';

/**
 * Every key the client keeps between runs, with its kind and the value a read gives when the key is absent
 * or holds a value of another kind. Keys ending in an id are families: call them with the id (appended
 * directly, no separator; a missing id leaves the bare prefix).
 */

export type StorageKind = 'text' | 'bool' | 'int' | 'json';

/** Where a key lives: the store kept across runs, or the one of this browser tab only. */
export type StorageArea = 'local' | 'session';

export interface StorageKey<T> {
  readonly name: string;
  readonly kind: StorageKind;
  readonly area: StorageArea;
  /** The value of an absent key or of one holding a value of another kind. */
  fallback(): T;
  /** json keys: the value from parsed JSON, or undefined when it is not of the key's shape. */
  decode?(json: unknown): T | undefined;
}

const text = <T extends string = string>(
  name: string,
  fallback = '' as T,
  allowed?: readonly T[],
): StorageKey<T> => ({
  name,
  kind: 'text',
  area: 'local',
  fallback: () => fallback,
  ...(allowed
    ? { decode: (value: unknown) => (allowed.includes(value as T) ? (value as T) : undefined) }
    : {}),
});

const bool = (name: string, fallback = false): StorageKey<boolean> => ({
  name,
  kind: 'bool',
  area: 'local',
  fallback: () => fallback,
});

const int = (name: string, fallback = 0): StorageKey<number> => ({
  name,
  kind: 'int',
  area: 'local',
  fallback: () => fallback,
});

const json = <T>(
  name: string,
  fallback: () => T,
  decode: (value: unknown) => T | undefined,
): StorageKey<T> => ({
  name,
  kind: 'json',
  area: 'local',
  fallback,
  decode,
});

const objectOrUndefined = (value: unknown): Readonly<Record<string, unknown>> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

const fontOrUndefined = (value: unknown): FontStyleEntity | undefined =>
  fontStyleFromJson(value) ?? undefined;

const suffixed = (prefix: string, id: string | null | undefined) => `${prefix}${id ?? ''}`;

export type ParagraphWordsStatistics = '' | 'none' | 'full' | 'clean';
export type ReviewRecordChapter = '' | '本章' | '全部章节';
export type DebugModeState = 'debug_mode_open' | 'debug_mode_close';
export type EditorToyView = 'write' | 'read' | 'review';

/** The editor's first-use tip; it is shown whenever "sp_click_editor" holds another text. */
export const clickEditorTip = '单击台词，画锚点。\n\n长按选中旁白，画锚点。';

export const StorageKeys = {
  // Account and sign-in.
  /** "agree" once the privacy terms were accepted; any other value asks again. */
  userAgreePrivacy: text('sp_user_agree_privacy'),
  /** The sign-in token; empty means signed out. */
  token: text('token'),
  /** The name of the token's socket parameter (the socket reads it from the stored user instead). */
  tokenKey: text('token_key'),
  accountId: text('account_id'),
  /** The JSON object of the signed-in `User`; absent reads as an empty object (a user of empty texts). */
  userModel: json<Readonly<Record<string, unknown>>>('user_model', () => ({}), objectOrUndefined),
  /** The socket session code of this browser tab for an account (a UUID); empty until the socket makes one. */
  sessionCode: (accountId: string): StorageKey<string> => ({
    ...text(`${accountId}_session_code`),
    area: 'session',
  }),

  // Editor and views.
  /** The editor's font; the empty text and "null" read as the default font. */
  editorFont: json<FontStyleEntity>('sp_editor_font', defaultFont, fontOrUndefined),
  /** The font of the read and review views (one key for both). */
  editorReadFont: json<FontStyleEntity>('sp_editor_read_font', defaultFont, fontOrUndefined),
  /** The recently used role text styles, newest first, at most 10. */
  editorStyle: json<unknown[]>(
    'sp_editor_style',
    () => [],
    (value) => (Array.isArray(value) ? value : undefined),
  ),
  /** The editor tip last shown (see `clickEditorTip`). */
  clickEditor: text('sp_click_editor'),
  /**
   * The editor's crash snapshot of one chapter: the JSON of `{basePath, page, steps}`, `page` being the page's
   * unsaved chapter as it last sent it whole, `steps` the edits made on it since and `basePath` the stored
   * version the edits were made on.
   */
  editCatchChapterOf: (chapterId: string) => text(`sp_edit_catch_chapter_${chapterId}`),
  paragraphWordsStatistics: text<ParagraphWordsStatistics>('sp_paragraph_words_statistics', '', [
    '',
    'none',
    'full',
    'clean',
  ]),
  isOnlyNarration: bool('sp_is_only_narration'),
  isLines2Para: bool('sp_is_lines_2_Para'),
  hasMemberManager: bool('sp_has_member_manager'),

  // Per drama.
  /** The drama's chosen double-narration style (JSON object); null when none. */
  aside: (dramaId?: string | null) =>
    json<unknown>(suffixed('sp_aside', dramaId), () => null, objectOrUndefined),
  editorLinePara: (dramaId?: string | null) => bool(suffixed('sp_editor_line_para', dramaId)),
  isAddQuotation: (dramaId?: string | null) => bool(suffixed('sp_is_add_quotation', dramaId)),
  exportShowWordage: (dramaId: string) => bool(suffixed('sp_export_show_wordage', dramaId)),
  exportAliasFlag: (dramaId: string) => bool(suffixed('sp_export_alias_flag', dramaId)),
  exportContainRight: (dramaId: string) => bool(suffixed('sp_export_contain_right', dramaId), true),
  exportContainDelete: (dramaId: string) => bool(suffixed('sp_export_contain_delete', dramaId), true),

  // Per chapter.
  /** The scroll position (percent) of one view of a chapter. */
  editorToy: (view: EditorToyView, chapterId: string) => int(`sp_editor_toy_${view}_${chapterId}`),

  // Review workflow.
  reviewRecordChapter: text<ReviewRecordChapter>('sp_review_record_chapter', '', ['', '本章', '全部章节']),
  /** A status filter, or "all" for none. */
  reviewRecordStatus: text('sp_review_record_status', 'init'),
  reviewRecordSearchCondition: text('sp_review_record_search_condition'),
  addReviewReason: text('sp_add_review_reason'),
  addReviewAdvice: text('sp_add_review_advice'),

  // Owned by the script page, the system configuration and the debug switch.
  /** The script page's own storage, under a key of its choosing. */
  webview: (key: string) => text(`webview_${key}`),
  appSplashAdConf: text('app_splash_ad_conf'),
  debugModeState: text<DebugModeState>('debug_mode_state', 'debug_mode_close', [
    'debug_mode_open',
    'debug_mode_close',
  ]),
  html: text('html'),
} as const;
