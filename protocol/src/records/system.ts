import { defineRecord, f, type Rec } from '../codec/index.ts';

export const LatestVersionRQ = defineRecord('LatestVersionRQ', {
  /** The app's version name as a decimal number (see `versionCodeOf`). */
  currentVersionCode: f.float(),
  /** Always "android". */
  platform: f.text(),
});
export type LatestVersionRQ = Rec<typeof LatestVersionRQ>;

/** The newest release. */
export const LatestVersionRS = defineRecord('LatestVersionRS', {
  id: f.text(),
  title: f.text(),
  /** Download address of the installation package. */
  path: f.text(),
  versionName: f.text(),
  /** The release's build number. */
  versionCode: f.int(),
  platform: f.text(),
  /** The update is required. */
  forceFlag: f.bool(),
  tokenFlag: f.bool(),
  /** Release notes. */
  remark: f.text(),
});
export type LatestVersionRS = Rec<typeof LatestVersionRS>;

/** One configuration entry of the service. */
export const SystemConfig = defineRecord('SystemConfig', {
  /** The entry's key. */
  id: f.text(),
  name: f.text(),
  type: f.int(),
  /** The entry's value. */
  content: f.text(),
  /** "normal" when the entry is in force. */
  status: f.text(),
});
export type SystemConfig = Rec<typeof SystemConfig>;

export const SystemConfigRS = defineRecord('SystemConfigRS', { list: f.list(() => SystemConfig) });
export type SystemConfigRS = Rec<typeof SystemConfigRS>;

export const OssStsTokenRQ = defineRecord('OssStsTokenRQ', {
  /** "" for avatars. */
  dramaId: f.text(),
  /** 1 the user's avatar, 2 a drama's files. */
  type: f.int(),
});
export type OssStsTokenRQ = Rec<typeof OssStsTokenRQ>;

export const OssStsTokenPolicyStatement = defineRecord('OssStsTokenPolicyStatement', {
  action: f.texts().key('Action'),
  resource: f.texts().key('Resource'),
  effect: f.text().key('Effect'),
});
export type OssStsTokenPolicyStatement = Rec<typeof OssStsTokenPolicyStatement>;

export const OssStsTokenPolicy = defineRecord('OssStsTokenPolicy', {
  version: f.text().key('Version'),
  statement: f.list(() => OssStsTokenPolicyStatement).key('Statement'),
});
export type OssStsTokenPolicy = Rec<typeof OssStsTokenPolicy>;

/** Temporary object-store credentials: kept only by the model that asked for them, never stored or logged. */
export const OssStsTokenRS = defineRecord('OssStsTokenRS', {
  accessKeyId: f.text(),
  /** The signing key. */
  accessKeySecret: f.text().secret(),
  /** Sent with every object-store request. */
  securityToken: f.text().secret(),
  expiration: f.text(),
  requestId: f.text(),
  bucket: f.text(),
  policy: f.record(() => OssStsTokenPolicy),
  endpoint: f.text(),
  /** The object-store endpoint address the client talks to. */
  url: f.text(),
});
export type OssStsTokenRS = Rec<typeof OssStsTokenRS>;

export const NotificationPageListRQ = defineRecord('NotificationPageListRQ', {
  /** Never set by the client. */
  type: f.int(),
  /** Always 10. */
  pageSize: f.int(),
  /** Counted from 1. */
  pageNum: f.int(),
});
export type NotificationPageListRQ = Rec<typeof NotificationPageListRQ>;

/** One notification. */
export const NotificationPageList = defineRecord('NotificationPageList', {
  id: f.text(),
  creatorId: f.text(),
  creatorName: f.text(),
  editorId: f.text(),
  editorName: f.text(),
  /** For an invitation, the id of the invitation letter. */
  bizId: f.text(),
  /** 1 an invitation to join a drama's team; other types are plain messages. */
  type: f.int(),
  /** "init" not yet read or handled, "read", "completed" (an answered invitation). */
  status: f.text(),
  /** For an answered invitation: "approved" or "rejected". */
  bizStatus: f.text(),
  content: f.text(),
  createTime: f.text(),
});
export type NotificationPageList = Rec<typeof NotificationPageList>;

export const NotificationPageListRS = defineRecord('NotificationPageListRS', {
  totalPages: f.int(),
  totalElements: f.int(),
  list: f.list(() => NotificationPageList),
});
export type NotificationPageListRS = Rec<typeof NotificationPageListRS>;

export const UnreadNotificationRQ = defineRecord('UnreadNotificationRQ', {
  /** Never set by the client. */
  type: f.int(),
});
export type UnreadNotificationRQ = Rec<typeof UnreadNotificationRQ>;

export const UnreadNotificationRS = defineRecord('UnreadNotificationRS', {
  list: f.list(() => NotificationPageList),
});
export type UnreadNotificationRS = Rec<typeof UnreadNotificationRS>;

export const ChangeNotificationRQ = defineRecord('ChangeNotificationRQ', {
  id: f.text(),
  /** "read" or "completed". */
  status: f.text(),
});
export type ChangeNotificationRQ = Rec<typeof ChangeNotificationRQ>;

export const FileUploadRS = defineRecord('FileUploadRS', {
  /** Where the server stored the file. */
  path: f.text(),
});
export type FileUploadRS = Rec<typeof FileUploadRS>;

export const FundPriceRQ = defineRecord('FundPriceRQ', {
  /** "tts_lv1", "tts_lv2", "tts_lv3", "analysis" or "title". */
  bizTypeList: f.texts(),
});
export type FundPriceRQ = Rec<typeof FundPriceRQ>;

/** The price of one kind of billed work. */
export const FundPriceItem = defineRecord('FundPriceItem', {
  /** Price factor in units of 1/10,000. */
  discount: f.int(),
  /** The undiscounted unit price. */
  unitPrice: f.int(),
  bizType: f.text(),
});
export type FundPriceItem = Rec<typeof FundPriceItem>;

export const FundPriceRS = defineRecord('FundPriceRS', { items: f.list(() => FundPriceItem) });
export type FundPriceRS = Rec<typeof FundPriceRS>;
