import type { RecordTypeLike } from '../codec/field.ts';
import { type Fields, f, isJsonObject, type Rec, RecordType } from '../codec/index.ts';
import { RoleTextStyle } from './editor.ts';

/** The JSON of a style made by the default constructor: black text, no background, no effects. */
const CONSTRUCTED_STYLE_JSON = {
  color: 'rgb(0,0,0)',
  'background-color': null,
  'font-weight': '',
  'font-style': '',
  'text-decoration': '',
};

interface InsertInfoShape {
  label: string | null;
  insertText: string | null;
  type: string | null;
  isDefalut: boolean | null;
  style: RoleTextStyle | null;
  id: string | null;
  children: InsertInfoShape[] | null;
  expanded: boolean | null;
}

/**
 * Insert items arrive with a numeric "type" now and then, and with "style" as an empty text; both are mended
 * before the common reading rules apply.
 */
class InsertInfoType<F extends Fields> extends RecordType<F> {
  override fromJson(json: unknown, path = '') {
    if (isJsonObject(json)) {
      const raw = json;
      const style =
        raw.style === undefined || raw.style === null || raw.style === ''
          ? CONSTRUCTED_STYLE_JSON
          : raw.style;
      const type = typeof raw.type === 'number' ? String(raw.type) : raw.type;
      return super.fromJson({ ...raw, type, style }, path);
    }
    return super.fromJson(json, path);
  }
}

/** One insert marker or folder of the account's insert list (text setting type 7). */
export const InsertInfo = new InsertInfoType('InsertInfo', {
  /** The name shown; for a marker also the text it inserts. Panels may prefix it with the folder's label. */
  label: f.text(),
  /** The label exactly as read; what the panel inserts, so a folder prefix never reaches the script. */
  insertText: f.text().key('label').notWritten(),
  /** "1" folder, "2" marker. */
  type: f.text(),
  isDefalut: f.bool().default(false),
  style: f.record(() => RoleTextStyle).alwaysWritten(),
  /** A unique text; the built-in markers carry their creation times. */
  id: f.text(),
  children: f.list((): RecordTypeLike<InsertInfoShape> => InsertInfo).alwaysWritten(),
  /** A folder row open in the insert settings screen. */
  expanded: f.client(false),
});
export type InsertInfo = Rec<typeof InsertInfo>;

export const INSERT_FOLDER = '1';
export const INSERT_MARKER = '2';

/** The most records (folders and markers together) an account's insert list holds. */
export const INSERTS_MAX = 1000;
/** The longest label of a folder or marker, in characters. */
export const INSERT_LABEL_MAX = 30;

const red = '{"color":"rgb(255, 0, 0)"}';
const whiteOnRed = '{"background-color":"rgb(255, 0, 0)","color":"rgb(255, 255, 255)"}';
const hexWhiteOnRed = '{"color":"#ffffff","background-color":"rgb(255, 0, 0)"}';

// Top-level items write their keys as label, type, isDefalut, style; items inside a folder as
// label, style, isDefalut, type; folders as label, style, type, isDefalut.
const topItem = (label: string, style: string, id: string) =>
  `{"label":"${label}","type":"2","isDefalut":true,"style":${style},"id":"${id}","children":[]}`;
const innerItem = (label: string, style: string, id: string) =>
  `{"label":"${label}","style":${style},"isDefalut":true,"type":"2","id":"${id}","children":[]}`;
const folder = (label: string, id: string, children: string[]) =>
  `{"label":"${label}","style":{},"type":"1","isDefalut":true,"id":"${id}","children":[${children.join(',')}]}`;

/**
 * The list an account without one of its own inserts from, as the exact text the script page expects.
 */
export const BUILT_IN_INSERTS_TEXT = `[${[
  topItem('【】', red, '1644122696256'),
  topItem('（OS）', whiteOnRed, '1644122709791'),
  folder('音效', '1644122723471', [
    innerItem('【枪声】', whiteOnRed, '1644123084665'),
    innerItem('【脚步声】', red, '1644122739110'),
    innerItem('【下雨声】', red, '1644122752893'),
    innerItem('【开门声】', red, '1644122767524'),
    innerItem('【汽车音效】', hexWhiteOnRed, '1644122779668'),
  ]),
  folder('情绪', '1644122819235', [
    innerItem('（开心）', hexWhiteOnRed, '1644122803836'),
    innerItem('（激动）', red, '1644122831354'),
    innerItem('（伤心）', red, '1644122843106'),
  ]),
].join(',')}]`;

/**
 * The records of a type-7 content: a JSON list of insert maps (a null element reads as an empty map).
 * A missing, empty or unreadable content reads as the built-in list; `onError` hears why it was unreadable.
 */
export function readInsertList(
  content: string | null | undefined,
  onError?: (error: unknown) => void,
): InsertInfo[] {
  try {
    const value: unknown = JSON.parse(content || BUILT_IN_INSERTS_TEXT);
    if (!Array.isArray(value)) throw new Error('the insert list is not a JSON list');
    const list = value.map((item) => InsertInfo.fromJson(item ?? {}));
    if (list.length > 0) return list;
  } catch (error) {
    onError?.(error);
  }
  return (JSON.parse(BUILT_IN_INSERTS_TEXT) as unknown[]).map((item) => InsertInfo.fromJson(item));
}

/** The content text of an insert list. */
export function insertListText(list: readonly InsertInfo[]): string {
  return JSON.stringify(list.map((item) => InsertInfo.toJson(item)));
}
