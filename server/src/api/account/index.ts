import type { Registration } from '../registry';
import { captchaHandlers } from './captcha';
import { latestVersionHandlers } from './latest-version';
import { profileHandlers } from './profile';
import { removalHandlers } from './removal';
import { signInHandlers } from './sign-in';
import { smsHandlers } from './sms-send';

/**
 * The account family: sign-in, registration, password recovery, account removal and its withdrawal, the
 * profile, the slide captcha, SMS codes and the version check.
 */
export const accountFamily: Registration[] = [
  ...signInHandlers,
  ...smsHandlers,
  ...captchaHandlers,
  ...removalHandlers,
  ...profileHandlers,
  ...latestVersionHandlers,
];
