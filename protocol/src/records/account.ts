import { defineRecord, f, type Rec } from '../codec/index.ts';

// Every `password` carries the MD5 hex of what the user typed (see `passwordDigest`).

export const LoginEntityRQ = defineRecord('LoginEntityRQ', {
  phone: f.text(),
  password: f.text().secret(),
  /** Always "2". */
  clientType: f.text(),
  /** What the slide captcha produced for this sign-in. */
  captchaVerification: f.text(),
});
export type LoginEntityRQ = Rec<typeof LoginEntityRQ>;

export const LoginEntityRS = defineRecord('LoginEntityRS', {
  tokenValue: f.text().secret(),
  accountId: f.text(),
  /** The name under which the token travels. */
  tokenName: f.text(),
  activityTokenTimeout: f.int(),
  tokenTimeout: f.int(),
});
export type LoginEntityRS = Rec<typeof LoginEntityRS>;

export const RegisterPasswordRQ = defineRecord('RegisterPasswordRQ', {
  phone: f.text(),
  password: f.text().secret(),
  /** Always "2". */
  clientType: f.text(),
  /** The SMS code. */
  captcha: f.text().secret(),
});
export type RegisterPasswordRQ = Rec<typeof RegisterPasswordRQ>;

export const FindPasswordRQ = defineRecord('FindPasswordRQ', {
  phone: f.text(),
  /** The SMS code. */
  captcha: f.text().secret(),
  password: f.text().secret(),
});
export type FindPasswordRQ = Rec<typeof FindPasswordRQ>;

export const SmsBizList = defineRecord('SmsBizList', {
  /** "register", "find_password" or "destroy_account". */
  bizType: f.text(),
});
export type SmsBizList = Rec<typeof SmsBizList>;

export const SmsSendRQ = defineRecord('SmsSendRQ', {
  /** Null sends the code to the signed-in account's phone. */
  phone: f.text(),
  captchaVerification: f.text(),
  /** Exactly one entry: what the code is for. */
  bizList: f.list(() => SmsBizList),
});
export type SmsSendRQ = Rec<typeof SmsSendRQ>;

export const GetCaptchaRQ = defineRecord('GetCaptchaRQ', {
  /** Always "blockPuzzle". */
  captchaType: f.text(),
});
export type GetCaptchaRQ = Rec<typeof GetCaptchaRQ>;

/** One block-puzzle captcha. */
export const GetCaptchaRS = defineRecord('GetCaptchaRS', {
  /** The AES key of this captcha; missing or empty means answers travel unencrypted. */
  secretKey: f.text().secret(),
  /** Base64, possibly broken into lines. */
  originalImageBase64: f.text(),
  /** Base64, possibly broken into lines. */
  jigsawImageBase64: f.text(),
  token: f.text(),
  result: f.bool(),
});
export type GetCaptchaRS = Rec<typeof GetCaptchaRS>;

export const CheckCaptchaRQ = defineRecord('CheckCaptchaRQ', {
  /** Always "blockPuzzle". */
  captchaType: f.text(),
  token: f.text(),
  /** {"x": slider offset, "y": 5} as JSON text, encrypted with the captcha's key when it has one. */
  pointJson: f.text(),
});
export type CheckCaptchaRQ = Rec<typeof CheckCaptchaRQ>;

export const DestroyAccountRQ = defineRecord('DestroyAccountRQ', {
  password: f.text().secret(),
  /** The SMS code. */
  captcha: f.text().secret(),
});
export type DestroyAccountRQ = Rec<typeof DestroyAccountRQ>;

export const CancelDestroyAccountRQ = defineRecord('CancelDestroyAccountRQ', {
  password: f.text().secret(),
});
export type CancelDestroyAccountRQ = Rec<typeof CancelDestroyAccountRQ>;

/** The user profile; also the body of `updateUserInfo`, sent back whole. */
export const UserInfoRS = defineRecord(
  'UserInfoRS',
  {
    /**
     * The account's short number, as the profile shows it and the user copies it; calls name the account by
     * `LoginEntityRS.accountId`.
     */
    id: f.text(),
    nick: f.text(),
    name: f.text(),
    icon: f.text(),
    /** 1 male, 2 female. */
    sex: f.int(),
    wx: f.text(),
    open: f.bool(),
    idcard: f.text().secret(),
    age: f.int(),
    status: f.text(),
    createTime: f.text(),
    /** "init" while an account removal application is pending. */
    destroyStatus: f.text(),
    phone: f.text(),
  },
  { textForm: ['id', 'nick', 'name', 'icon', 'sex', 'wx', 'open', 'idcard', 'age', 'status', 'createTime'] },
);
export type UserInfoRS = Rec<typeof UserInfoRS>;

export const UserFundRS = defineRecord('UserFundRS', {
  /** In units of 1/10,000,000 of the service currency. */
  balance: f.int(),
  type: f.text(),
});
export type UserFundRS = Rec<typeof UserFundRS>;

export const QueryNickRQ = defineRecord('QueryNickRQ', { nick: f.text() });
export type QueryNickRQ = Rec<typeof QueryNickRQ>;

/** One account found by nickname. */
export const QueryNick = defineRecord('QueryNick', {
  id: f.text(),
  nick: f.text(),
  icon: f.text(),
});
export type QueryNick = Rec<typeof QueryNick>;

export const QueryNickRS = defineRecord('QueryNickRS', { list: f.list(() => QueryNick) });
export type QueryNickRS = Rec<typeof QueryNickRS>;
