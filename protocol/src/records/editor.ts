import type { RecordTypeLike } from '../codec/field.ts';
import { defineRecord, type Fields, f, isJsonObject, type Rec, RecordType } from '../codec/index.ts';
import { RoleItem } from './role.ts';

/** The feedback form's body. */
export const FeedbackRQ = defineRecord('FeedbackRQ', {
  title: f.text(),
  content: f.text(),
});
export type FeedbackRQ = Rec<typeof FeedbackRQ>;

/** Display settings of the script page; the page gives the numbers their units. */
export const FontStyleEntity = defineRecord('FontStyleEntity', {
  fontFamily: f.text(),
  fontSize: f.int(),
  lineHeight: f.int(),
  fontSpace: f.int(),
  pSpace: f.int(),
});
export type FontStyleEntity = Rec<typeof FontStyleEntity>;

/** A text style under its CSS property names; its compact JSON is the style text that role records hold. */
export const RoleTextStyle = defineRecord(
  'RoleTextStyle',
  {
    textColor: f.text().key('color'),
    backgroundColor: f.text().key('background-color'),
    /** "bold" is bold; anything else is regular. */
    bold: f.text().key('font-weight'),
    /** Decoration words joined by a blank: "", "underline", "line-through", "underline line-through"; never null. */
    underline: f.text().key('text-decoration').default('').defaultOnWrite(),
    /** "italic" is italic; anything else is upright. */
    italic: f.text().key('font-style'),
  },
  { writeOrder: ['textColor', 'backgroundColor', 'bold', 'italic', 'underline'] },
);
export type RoleTextStyle = Rec<typeof RoleTextStyle>;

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
  /** Creation time in milliseconds, as decimal text. */
  id: f.text(),
  children: f.list((): RecordTypeLike<InsertInfoShape> => InsertInfo).alwaysWritten(),
  /** A folder row open in the insert settings screen. */
  expanded: f.client(false),
});
export type InsertInfo = Rec<typeof InsertInfo>;

/** One role fact that an anchor label may carry. */
export const AnchorTextRoleInfo = defineRecord('AnchorTextRoleInfo', {
  name: f.text(),
  /** "sex", "age" or "voice". */
  key: f.text(),
  enable: f.bool(),
});
export type AnchorTextRoleInfo = Rec<typeof AnchorTextRoleInfo>;

/** How a marked line shows its role (text setting type 3). */
export const AnchorTextSettingInfo = defineRecord('AnchorTextSettingInfo', {
  /** "role", "cv", "role-cv", "cv-role" or "none". */
  display: f.text(),
  /** "role-style" (the role's colours) or "red". */
  style: f.text(),
  roleInfo: f.list(() => AnchorTextRoleInfo),
});
export type AnchorTextSettingInfo = Rec<typeof AnchorTextSettingInfo>;

/** One column of the role appearance block. */
export const OutInTextSettingInfoItem = defineRecord('OutInTextSettingInfoItem', {
  name: f.text(),
  /** memberName, roleName, roleSex, roleRemark, roleLinesNum, roleVoice or roleAge. */
  key: f.text(),
  enable: f.bool(),
  /** The column is coloured. */
  color: f.bool(),
});
export type OutInTextSettingInfoItem = Rec<typeof OutInTextSettingInfoItem>;

/** The role appearance block (text setting type 4). */
export const OutInTextSettingInfo = defineRecord('OutInTextSettingInfo', {
  list: f.list(() => OutInTextSettingInfoItem),
  /** "role" (order of appearance) or "cv" (grouped by CV). */
  sortBy: f.text(),
});
export type OutInTextSettingInfo = Rec<typeof OutInTextSettingInfo>;

/** One choice of the age (type 8) or voice (type 9) list. */
export const VoiceInfo = defineRecord('VoiceInfo', {
  label: f.text(),
});
export type VoiceInfo = Rec<typeof VoiceInfo>;

/** The counts of one role name in a chapter, as the script page reports them. */
export const EditContentRoleList = defineRecord('EditContentRoleList', {
  linesNum: f.int(),
  roleNameId: f.text(),
  wordage: f.int().default(0),
  characterWordage: f.int().default(0),
});
export type EditContentRoleList = Rec<typeof EditContentRoleList>;

/** The chapter as the script page holds it, with the counts a save sends. */
export const EditContentsEntity = defineRecord(
  'EditContentsEntity',
  {
    content: f.text().default(''),
    /** 0 means the chapter has no content. */
    words: f.int().default(0),
    roleList: f.list(() => EditContentRoleList),
    linesNum: f.int().default(0),
    totalLinesNum: f.int().default(0),
    characterWordage: f.int().default(0),
    /** The chapter the content belongs to. */
    chapterId: f.text().default(''),
    /** 0 when the page could produce the content. */
    code: f.int().default(-1),
  },
  {
    writeOrder: [
      'content',
      'words',
      'roleList',
      'linesNum',
      'totalLinesNum',
      'characterWordage',
      'chapterId',
      'code',
    ],
  },
);
export type EditContentsEntity = Rec<typeof EditContentsEntity>;

/** The script page's proposal for a new bookmark. */
export const EditBookmarkEntity = defineRecord('EditBookmarkEntity', {
  code: f.int(),
  bookmark: f.text(),
  scrollPercent: f.int(),
});
export type EditBookmarkEntity = Rec<typeof EditBookmarkEntity>;

/** The result of rendering a chapter; any code but 0 means it was not rendered. */
export const RenderChapterInfo = defineRecord(
  'RenderChapterInfo',
  {
    list: f.list(() => RoleItem),
    code: f.int(),
  },
  { writeOrder: ['list', 'code'] },
);
export type RenderChapterInfo = Rec<typeof RenderChapterInfo>;

/** One line of a chapter as the script page lists it. */
export const ReadRoleInfo = defineRecord(
  'ReadRoleInfo',
  {
    rid: f.text(),
    lid: f.text(),
    /** The line's text as HTML. */
    txt: f.text(),
    memberName: f.text(),
    memberId: f.text(),
    roleName: f.text(),
    /** Accuracy in percent of an automatically marked line. */
    probability: f.int(),
    /** "1" on a line marked automatically. */
    hand: f.text(),
    /** The role's style text. */
    style: f.text(),
  },
  { writeOrder: ['rid', 'lid', 'txt', 'style', 'probability', 'hand', 'roleName', 'memberName', 'memberId'] },
);
export type ReadRoleInfo = Rec<typeof ReadRoleInfo>;

/** The lines of one role or one CV. */
export const ReadRoleMemberInfo = defineRecord('ReadRoleMemberInfo', {
  id: f.text(),
  name: f.text(),
  list: f.list(() => ReadRoleInfo).default([]),
});
export type ReadRoleMemberInfo = Rec<typeof ReadRoleMemberInfo>;
