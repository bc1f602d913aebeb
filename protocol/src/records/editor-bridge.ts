/**
 * The wire between the app and the script page in its frame: the payload encoding (compact JSON as
 * UTF-8 as standard Base64), the names of the page's functions, and the frame messages that carry
 * calls in both directions with request ids.
 */

/** The Base64 alphabet; a padded text is a multiple of four of them, the last one or two "=". */
const BASE64_DIGITS = /^[A-Za-z0-9+/]*$/;
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

/** Standard Base64 (RFC 4648, padded) of the UTF-8 bytes of `text`. */
export function base64OfText(text: string): string {
  const bytes = utf8Encoder.encode(text);
  let binary = '';
  // Chunks keep the argument list of fromCharCode well under engines' limits; passed with apply, not
  // spread, since spreading a long typed array costs several times as much.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(binary);
}

// One character class over the text: a pattern of groups of four costs twice as much on a long payload.
function isPaddedBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return BASE64_DIGITS.test(padding === 0 ? text : text.slice(0, -padding));
}

/** The text whose UTF-8 bytes `base64` holds; refuses anything but padded standard Base64 of UTF-8. */
export function textOfBase64(base64: string): string {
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

/** Every function of the page's `Editor` object that the app may run. */
export const PAGE_FUNCTIONS = [
  'Editor.getContents',
  'Editor.chapterContentDiff',
  'Editor.getScrollPercent',
  'Editor.getChapterAllLines',
  'Editor.getChapterRoleGroupLines',
  'Editor.getChapterCVGroupLines',
  'Editor.moveToPreChapter',
  'Editor.moveToNextChapter',
  'Editor.getMarkPinyinTxt',
  'Editor.getBookmark',
  'Editor.renderChapter',
  'Editor.renderChapterContentOnly',
  'Editor.getSelectText',
  'Editor.scrollToLinesByPid',
  'Editor.reRenderRoles',
  'Editor.reRenderInOut',
  'Editor.reRenderRoleStyle',
  'Editor.writerScrollToLines',
  'Editor.toggleOnlyAside',
  'Editor.reRenderContentByCvsOrRoles',
  'Editor.revertFormatLines2p',
  'Editor.insertRole',
  'Editor.replaceRole',
  'Editor.clearRole',
  'Editor.editorDisplaySet',
  'Editor.scrollToLines',
  'Editor.scrollToPercent',
  'Editor.moveP',
  'Editor.mergeMoreLines',
  'Editor.mergeMoreP',
  'Editor.removePByPids',
  'Editor.cutToClipboard',
  'Editor.copyToClipboard',
  'Editor.pasteFromClipboard',
  'Editor.setComputePWordageTypeData',
  'Editor.openRolePopup',
  'Editor.execCommands',
  'Editor.addDeleteLine',
  'Editor.removeDeleteLine',
  'Editor.addLineThroughForNotNeedWord',
  'Editor.mergeAsideContent',
  'Editor.showRoleInoutPopover',
  'Editor.autoMergeSameRoleLines',
  'Editor.reRenderRoleNames',
  'Editor.reRenderLinesKeywords',
  'Editor.markPinyinForWriter',
  'Editor.clearPinyinForWriter',
  'Editor.markOneTextPinyinForReader',
  'Editor.markMoreTextPinyinForReader',
  'Editor.cleanAllPinyinForWords',
  'Editor.wordsHighlight',
  'Editor.formatLines2p',
  'Editor.insertRightClickContent',
  'Editor.selectTxtColor',
  'Editor.setRoleListData',
  'Editor.setInoutData',
  'Editor.setAnchorData',
  'Editor.setEditorMode',
  'Editor.toggleDoubleAside',
  'Editor.receiveClipboardText',
] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

const PAGE_FUNCTION_SET: ReadonlySet<string> = new Set(PAGE_FUNCTIONS);

export function isPageFunction(name: unknown): name is PageFunction {
  return typeof name === 'string' && PAGE_FUNCTION_SET.has(name);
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
