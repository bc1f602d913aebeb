import { qrLoginHandlers } from '../../qr-login/index';
import { captchaHandlers } from '../account/captcha';
import { latestVersionHandlers } from '../account/latest-version';
import { profileHandlers } from '../account/profile';
import { removalHandlers } from '../account/removal';
import { signInHandlers } from '../account/sign-in';
import { smsHandlers } from '../account/sms-send';
import { accountCalls } from '../call-tables';
import { fileCalls } from '../files/index';
import { fundFamily } from '../fund/index';
import { notificationListHandlers } from '../notification/notification-list';
import { familyIndex } from '../registry';
import { systemFamily } from '../system/index';
import { nickQueryHandlers } from '../team/index';

/**
 * The account family: sign-in, registration, password recovery, account removal and its withdrawal, the
 * profile, the slide captcha, SMS codes, the version check, the message centre, the object store's calls,
 * prices, the system settings, feedback and the web version's QR sign-in (`qr-login/`).
 */
export const accountFamily = familyIndex(
  accountCalls,
  signInHandlers,
  smsHandlers,
  captchaHandlers,
  removalHandlers,
  profileHandlers,
  latestVersionHandlers,
  notificationListHandlers,
  nickQueryHandlers,
  fileCalls,
  fundFamily,
  systemFamily,
  qrLoginHandlers,
);
