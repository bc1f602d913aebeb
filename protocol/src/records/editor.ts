import { defineRecord, f, type Rec } from '../codec/index.ts';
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
