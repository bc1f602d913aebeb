import {
  CancelDestroyAccountRQ,
  CheckCaptchaRQ,
  DestroyAccountRQ,
  FindPasswordRQ,
  GetCaptchaRQ,
  GetCaptchaRS,
  LoginEntityRQ,
  LoginEntityRS,
  QueryNickRQ,
  QueryNickRS,
  RegisterPasswordRQ,
  SmsSendRQ,
  UserFundRS,
  UserInfoRS,
} from '../records/account.ts';
import { FeedbackRQ } from '../records/editor.ts';
import {
  ChangeNotificationRQ,
  FileUploadRS,
  FundPriceRQ,
  FundPriceRS,
  LatestVersionRQ,
  LatestVersionRS,
  NotificationPageListRQ,
  NotificationPageListRS,
  OssStsTokenRQ,
  OssStsTokenRS,
  SystemConfigRS,
  UnreadNotificationRQ,
  UnreadNotificationRS,
} from '../records/system.ts';
import { defineCalls, EmptyBody, keys, post, withKind } from './define.ts';

/** The form fields of the fallback upload and download through the API server. */
export const FileTransferForm = keys('dramaId', 'path');

/** The body of the web-login QR calls: the text read from the code. */
export const QrTokenBody = keys('qrToken');

/** Account, sign-in, captcha and SMS, configuration, notifications, object-store credentials and funds. */
export const accountCalls = defineCalls({
  login: post('/drama/account/account/user/login', LoginEntityRQ, LoginEntityRS),
  registerPassword: post('/drama/account/account/user/register', RegisterPasswordRQ, LoginEntityRS),
  findPassword: post('/drama/account/account/user/password/find', FindPasswordRQ),
  destroyAccount: post('/drama/account/account/destroy/apply', DestroyAccountRQ),
  cancelDestroyAccount: post('/drama/account/account/destroy/cancel', CancelDestroyAccountRQ),
  userInfo: post('/drama/account/account/user/info/get', EmptyBody, UserInfoRS),
  // The profile is saved by sending the whole record as last read, edited.
  updateUserInfo: post('/drama/account/account/user/info/update', UserInfoRS),
  queryNick: post('/drama/account/account/user/info/by/nick/query', QueryNickRQ, QueryNickRS),
  scanQrcode: post('/drama/account/qr/login/scan', QrTokenBody),
  confirmQrcode: post('/drama/account/qr/login/confirm', QrTokenBody),
  cancelQrcode: post('/drama/account/qr/login/cancel', QrTokenBody),
  getCaptcha: post('/drama/common/image/captcha/get', GetCaptchaRQ, GetCaptchaRS),
  checkCaptcha: withKind(post('/drama/common/image/captcha/check', CheckCaptchaRQ), {
    result: 'nested-envelope',
  }),
  sendSms: post('/drama/common/sms/send', SmsSendRQ),
  currentSendSms: post('/drama/common/sms/current/send', SmsSendRQ),
  getSystemConfig: post('/drama/common/config/system/list/get', EmptyBody, SystemConfigRS),
  latestVersion: post('/drama/common/app/version/latest/get', LatestVersionRQ, LatestVersionRS),
  feedback: post('/drama/common/log/feedback', FeedbackRQ),
  notificationPageList: post(
    '/drama/message/notification/page/get',
    NotificationPageListRQ,
    NotificationPageListRS,
  ),
  unreadNotification: post(
    '/drama/message/notification/unread/get',
    UnreadNotificationRQ,
    UnreadNotificationRS,
  ),
  notificationChange: post('/drama/message/notification/status/change', ChangeNotificationRQ),
  clearNotification: post('/drama/message/notification/unread/clear', EmptyBody),
  ossStsToken: post('/drama/text/sts/oss/token/get', OssStsTokenRQ, OssStsTokenRS),
  fileUpload: withKind(post('/drama/text/oss/file/upload', FileTransferForm, FileUploadRS), {
    transport: 'multipart',
  }),
  fileDownload: withKind(post('/drama/text/oss/file/download', FileTransferForm), { transport: 'bytes' }),
  getFundPrice: post('/drama/fund/fund/price/get', FundPriceRQ, FundPriceRS),
  userFund: post('/drama/fund/fund/detail/get', EmptyBody, UserFundRS),
});
