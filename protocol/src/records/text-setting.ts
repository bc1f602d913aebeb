import { defineRecord, f, type Rec } from '../codec/index.ts';

/** One setting wanted by `textSettingList`. */
export const DramaSetting = defineRecord('DramaSetting', {
  /** Null for the inserts (type 7). */
  dramaId: f.text(),
  /** The setting type as decimal digits, "3" to "9". */
  settingType: f.text(),
  /** True for the account's own settings (types 5, 6 and 7). */
  account: f.bool(),
});
export type DramaSetting = Rec<typeof DramaSetting>;

export const TextSettingRQ = defineRecord('TextSettingRQ', { dramaSetting: f.list(() => DramaSetting) });
export type TextSettingRQ = Rec<typeof TextSettingRQ>;

/** One stored text setting; also the form of the client's built-in defaults. */
export const TextSettingListInfo = defineRecord('TextSettingListInfo', {
  /** "" on the built-in defaults. */
  id: f.text(),
  /** 3 anchor display, 4 role appearance list, 5 line highlight, 6 role highlight, 7 inserts, 8 ages, 9 voices. */
  type: f.int(),
  /** The setting's JSON text. */
  content: f.text().default(''),
  /** True on the defaults the client builds itself. */
  local: f.bool().default(false),
});
export type TextSettingListInfo = Rec<typeof TextSettingListInfo>;

export const TextSettingRS = defineRecord('TextSettingRS', { list: f.list(() => TextSettingListInfo) });
export type TextSettingRS = Rec<typeof TextSettingRS>;

/** Saves one setting. */
export const SaveSettingStyleRQ = defineRecord('SaveSettingStyleRQ', {
  /** Null for the inserts (type 7). */
  dramaId: f.text(),
  /** The setting type as decimal digits. */
  type: f.text(),
  content: f.text(),
  /** True for the account's own settings (types 5, 6 and 7). */
  account: f.bool(),
});
export type SaveSettingStyleRQ = Rec<typeof SaveSettingStyleRQ>;

/** One of the user's own styles. */
export const StyleList = defineRecord('StyleList', {
  id: f.text(),
  /** The style's JSON text. */
  style: f.text(),
  status: f.text(),
  createTime: f.text(),
  name: f.text(),
});
export type StyleList = Rec<typeof StyleList>;

export const StyleListRS = defineRecord('StyleListRS', { list: f.list(() => StyleList) });
export type StyleListRS = Rec<typeof StyleListRS>;

/** One built-in style. */
export const SystemStyleList = defineRecord('SystemStyleList', {
  id: f.text(),
  /** The style's JSON text. */
  style: f.text(),
  createTime: f.text(),
});
export type SystemStyleList = Rec<typeof SystemStyleList>;

export const SystemStyleListRS = defineRecord('SystemStyleListRS', { list: f.list(() => SystemStyleList) });
export type SystemStyleListRS = Rec<typeof SystemStyleListRS>;

export const CreateTextStyleRQ = defineRecord('CreateTextStyleRQ', { style: f.text() });
export type CreateTextStyleRQ = Rec<typeof CreateTextStyleRQ>;

export const DeleteTextStyleRQ = defineRecord('DeleteTextStyleRQ', { id: f.text() });
export type DeleteTextStyleRQ = Rec<typeof DeleteTextStyleRQ>;

export const AsideStyleListRQ = defineRecord('AsideStyleListRQ', { dramaId: f.text() });
export type AsideStyleListRQ = Rec<typeof AsideStyleListRQ>;

/** One narration style of a drama, for double narration. */
export const AsideStyleList = defineRecord('AsideStyleList', {
  id: f.text(),
  /** The style's JSON text. */
  style: f.text(),
  createTime: f.text(),
  name: f.text(),
});
export type AsideStyleList = Rec<typeof AsideStyleList>;

export const AsideStyleListRS = defineRecord('AsideStyleListRS', { list: f.list(() => AsideStyleList) });
export type AsideStyleListRS = Rec<typeof AsideStyleListRS>;

export const CreateAsideStyleRQ = defineRecord('CreateAsideStyleRQ', {
  /** The style JSON text of the picked built-in or own style. */
  style: f.text(),
  name: f.text(),
  dramaId: f.text(),
});
export type CreateAsideStyleRQ = Rec<typeof CreateAsideStyleRQ>;

export const DeleteAsideStyleRQ = defineRecord('DeleteAsideStyleRQ', { id: f.text() });
export type DeleteAsideStyleRQ = Rec<typeof DeleteAsideStyleRQ>;
